import { createContext, useContext, useState, useSyncExternalStore, type ReactNode } from 'react';

import { Observable } from '../../state/observable';
import { TabLanguage } from './tab_language';

/** The number of unread notifications in the list last loaded, for the tab's badge. */
export class UnreadNotifications extends Observable {
  count = 0;

  set(count: number): void {
    if (count === this.count) return;
    this.count = count;
    this.notify();
  }
}

/** What the tabs of one home screen share, for as long as it lives, besides their loads. */
export class TabActivity {
  readonly unread = new UnreadNotifications();
}

const ActivityContext = createContext<TabActivity | null>(null);
const ShownTabContext = createContext<string | null>(null);
const OwnTabContext = createContext<string | null>(null);

/**
 * Marks what is drawn inside as the screen of the tab `tab`, drawn in the app's
 * language while on view (a hidden one follows a switch in an idle moment).
 */
export function OwnTab({ tab, children }: { tab: string; children: ReactNode }) {
  const shown = useContext(ShownTabContext);
  return (
    <OwnTabContext.Provider value={tab}>
      <TabLanguage shown={shown === null || shown === tab}>{children}</TabLanguage>
    </OwnTabContext.Provider>
  );
}

/** The key of the tab on screen; null outside the home screen. */
export function useShownTab(): string | null {
  return useContext(ShownTabContext);
}

/** False only inside the screen of a tab other than the one on screen. */
export function useOnShownTab(): boolean {
  const own = useContext(OwnTabContext);
  const shown = useContext(ShownTabContext);
  return own === null || shown === null || own === shown;
}

export function TabActivityProvider({
  activity,
  shownTab,
  children,
}: {
  activity: TabActivity;
  /** The key of the tab on screen. */
  shownTab: string;
  children: ReactNode;
}) {
  return (
    <ActivityContext.Provider value={activity}>
      <ShownTabContext.Provider value={shownTab}>{children}</ShownTabContext.Provider>
    </ActivityContext.Provider>
  );
}

/** The home screen's shared activity; a screen drawn on its own gets one of its own. */
export function useTabActivity(): TabActivity {
  const shared = useContext(ActivityContext);
  const [own] = useState(() => (shared === null ? new TabActivity() : null));
  return shared ?? (own as TabActivity);
}

/** The unread count, redrawing the caller when it changes. */
export function useUnreadCount(activity: TabActivity): number {
  return useSyncExternalStore(activity.unread.subscribe, () => activity.unread.count);
}
