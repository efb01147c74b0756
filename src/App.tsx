import { PremiumShell } from '@/shell/PremiumShell';

export function App() {
  return <PremiumShell />;
}
