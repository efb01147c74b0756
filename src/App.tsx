/*
 * Renders the shell without props, so the shell's own defaults apply.
 */
import { PremiumShell } from '@/app/PremiumShell';

export function App() {
  return <PremiumShell />;
}
