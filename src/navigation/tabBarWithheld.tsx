import { type ReactNode, createContext, useCallback, useContext, useEffect, useMemo, useState } from 'react';

/**
 * Lets a screen deep inside a page take the shell's tab bar away while it shows, without
 * every page between them passing a callback down. The onboarding does this: a tap on a tab
 * would close it and lose the phrase on screen and the work typed so far.
 */
const WithholdTabBar = createContext<(() => () => void) | null>(null);

/** Provides the withholding to the pages; `children` gets whether the tab bar is offered. */
export function TabBarWithholding({ children }: { children: (offered: boolean) => ReactNode }) {
  const [holders, setHolders] = useState(0);
  const withhold = useCallback(() => {
    setHolders((count) => count + 1);
    let released = false;
    return () => {
      if (released) return;
      released = true;
      setHolders((count) => count - 1);
    };
  }, []);
  const value = useMemo(() => withhold, [withhold]);
  return <WithholdTabBar.Provider value={value}>{children(holders === 0)}</WithholdTabBar.Provider>;
}

/** The tab bar is not offered while a screen that calls this is open (outside a shell, nothing happens). */
export function useTabBarWithheld(): void {
  const withhold = useContext(WithholdTabBar);
  useEffect(() => (withhold === null ? undefined : withhold()), [withhold]);
}
