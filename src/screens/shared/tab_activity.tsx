import {
  createContext,
  useContext,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';

import { Observable } from '../../state/observable';
import { useLatest } from '../../kit/use_latest';

/** The tab lists that something done on another tab can change. */
export type FollowedList = 'appointments' | 'orders' | 'wallet';

/**
 * Which tab lists changed, through something the user did, since each one's
 * last load started; a tab shows the change when the user next switches to it.
 */
export class ListChanges {
  private readonly stale = new Set<FollowedList>();

  /** Something the user just did changes what these lists show. */
  changed(...lists: readonly FollowedList[]): void {
    for (const list of lists) this.stale.add(list);
  }

  /** A load of the list starts: what it shows includes every change until now. */
  loadStarted(list: FollowedList): void {
    this.stale.delete(list);
  }

  isStale(list: FollowedList): boolean {
    return this.stale.has(list);
  }
}

/** The number of unread notifications in the list last loaded, for the tab's badge. */
export class UnreadNotifications extends Observable {
  count = 0;

  set(count: number): void {
    if (count === this.count) return;
    this.count = count;
    this.notify();
  }
}

/** What the tabs of one home screen share, for as long as it lives. */
export class TabActivity {
  readonly changes = new ListChanges();
  readonly unread = new UnreadNotifications();
}

const ActivityContext = createContext<TabActivity | null>(null);
const ShownTabContext = createContext<string | null>(null);
const OwnTabContext = createContext<string | null>(null);

/** Marks what is drawn inside as the screen of the tab `tab`. */
export function OwnTab({ tab, children }: { tab: string; children: ReactNode }) {
  return <OwnTabContext.Provider value={tab}>{children}</OwnTabContext.Provider>;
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

/**
 * Runs `reload` when the user switches to the tab of `list` and the list
 * changed since its last load started. Nothing happens while the tab stays
 * on screen, nor for a screen without a followed list.
 */
export function useReloadWhenShown(list: FollowedList | undefined, reload: () => void): void {
  const { changes } = useTabActivity();
  const shownTab = useContext(ShownTabContext);
  const shown = list !== undefined && shownTab === list;
  const wasShown = useRef(shown);
  const reloadRef = useLatest(reload);
  useEffect(() => {
    const arrived = shown && !wasShown.current;
    wasShown.current = shown;
    if (arrived && list !== undefined && changes.isStale(list)) reloadRef.current();
  }, [changes, list, reloadRef, shown]);
}
