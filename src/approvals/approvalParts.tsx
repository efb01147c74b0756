import { lazyStyleSheet } from '@/ui/lazyStyleSheet';
import { Body, Heading, Kicker } from '@/ui/screenParts';
import { SCREEN_COLORS as C } from '@/ui/screenStyles';

/** The kicker, heading and text that open each approvals page. */
export function Intro({ kicker, heading, children }: { kicker: string; heading: string; children: string }) {
  return (
    <>
      <Kicker>{kicker}</Kicker>
      <Heading>{heading}</Heading>
      <Body>{children}</Body>
    </>
  );
}

export const approvalStyles = lazyStyleSheet({
  /** The approvals pages draw their notes with a border. */
  note: { borderColor: C.border, borderWidth: 1 },
});
