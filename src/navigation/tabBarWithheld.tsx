import { type ReactNode, createContext, useCallback, useContext, useEffect, useState } from 'react';

/**
 * Lets a screen deep inside a page take the shell's tab bar away while it shows, without
 * every page between them passing a callback down. The onboarding does this: a tap on a tab
 * would close it and lose the phrase on screen and the work typed so far.
 */
const WithholdTabBar = createContext<(() => () => void) | null>(null);
const TabBarOffered = createContext(true);

/**
 * Provides the withholding to the pages beneath. A change reaches only the readers of
 * `useTabBarOffered`: the pages are not drawn again when a screen takes the tab bar away.
 */
export function TabBarWithholding({ children }: { children: ReactNode }) {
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
  return (
    <WithholdTabBar.Provider value={withhold}>
      <TabBarOffered.Provider value={holders === 0}>{children}</TabBarOffered.Provider>
    </WithholdTabBar.Provider>
  );
}

/** Whether the tab bar is offered: no screen beneath withholds it (outside a shell, it is). */
export function useTabBarOffered(): boolean {
  return useContext(TabBarOffered);
}

/** The tab bar is not offered while a screen that calls this is open (outside a shell, nothing happens). */
export function useTabBarWithheld(): void {
  const withhold = useContext(WithholdTabBar);
  useEffect(() => (withhold === null ? undefined : withhold()), [withhold]);
}
