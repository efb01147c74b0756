import { type ReactNode, memo, useLayoutEffect, useState } from 'react';
import { View } from 'react-native';

import type { BackHandler } from '@/navigation/pageProps';
import { keptScreenStyle } from '@/ui/keptScreen';

type RegisterBack = (handler: BackHandler | null) => void;

/**
 * One visit of a shell page other than the dashboard. While shown it draws `page` afresh with
 * every render of the shell. Once left it keeps, hidden, what it last drew until the shell
 * takes it away: hiding it redraws this frame alone, not the page, and the page's calls to
 * `registerBack` (its handler, or null when it goes) no longer reach the shell. A visit drawn
 * `ahead` of being shown draws `page` once, hidden, and not again until it is shown.
 */
export function PageVisitFrame({
  shown,
  ahead = false,
  registerBack,
  page,
}: {
  shown: boolean;
  ahead?: boolean;
  registerBack: RegisterBack;
  page: (registerBack: RegisterBack) => ReactNode;
}) {
  const [gate] = useState(() => new BackGate(registerBack, shown));
  useLayoutEffect(() => gate.follow(shown, registerBack), [gate, shown, registerBack]);
  return (
    <View style={keptScreenStyle(shown)} aria-hidden={!shown}>
      <DrawnWhileShown shown={shown} element={shown || ahead ? page(gate.register) : null} />
    </View>
  );
}

/** The element of the latest render while shown; once hidden, it is not drawn again. */
const DrawnWhileShown = memo(
  function DrawnWhileShown({ element }: { shown: boolean; element: ReactNode }) {
    return element;
  },
  (_previous, next) => !next.shown,
);

/** Passes a page's back handler on to the shell while its visit is shown, and nothing after. */
class BackGate {
  constructor(
    private registerBack: RegisterBack,
    private shown: boolean,
  ) {}

  follow(shown: boolean, registerBack: RegisterBack): void {
    this.shown = shown;
    this.registerBack = registerBack;
  }

  readonly register = (handler: BackHandler | null): void => {
    if (this.shown) this.registerBack(handler);
  };
}
