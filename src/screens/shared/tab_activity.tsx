import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';

import { useLatest } from '../../kit/use_latest';
import { Observable } from '../../state/observable';
import { CentredSpinner } from './screen_states';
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

/**
 * The key of the tab on screen. A screen follows it by subscribing, not through
 * a context value, so a tab change draws again only what depends on it (the
 * screen that leaves and the one that comes), not every screen of the home screen.
 */
class ShownTab extends Observable {
  constructor(public key: string) {
    super();
  }

  set(key: string): void {
    if (key === this.key) return;
    this.key = key;
    this.notify();
  }
}

const ActivityContext = createContext<TabActivity | null>(null);
const ShownTabContext = createContext<ShownTab | null>(null);
const OwnTabContext = createContext<string | null>(null);
const noSubscription = () => () => undefined;

/**
 * Marks what is drawn inside as the screen of the tab `tab`, drawn in the app's
 * language while on view (a hidden one follows a switch in an idle moment).
 */
export function OwnTab({ tab, children }: { tab: string; children: ReactNode }) {
  const shown = useContext(ShownTabContext);
  const onView = useSyncExternalStore(
    shown?.subscribe ?? noSubscription,
    () => shown === null || shown.key === tab,
  );
  return (
    <OwnTabContext.Provider value={tab}>
      <TabLanguage shown={onView}>{children}</TabLanguage>
    </OwnTabContext.Provider>
  );
}

/**
 * False only inside the screen of a tab other than the one on screen: whether
 * what the caller draws is on view. Draws the caller again only when that changes.
 */
export function useOnShownTab(): boolean {
  const own = useContext(OwnTabContext);
  const shown = useContext(ShownTabContext);
  return useSyncExternalStore(
    shown?.subscribe ?? noSubscription,
    () => own === null || shown === null || shown.key === own,
  );
}

/**
 * Runs `onShown` each time the tab `tab` comes on screen (not while it stays
 * there), without drawing the caller again.
 */
export function useWhenTabShown(tab: string, onShown: () => void): void {
  const shown = useContext(ShownTabContext);
  const latest = useLatest(onShown);
  useEffect(() => {
    if (shown === null) return;
    let wasShown = shown.key === tab;
    return shown.subscribe(() => {
      const arrived = shown.key === tab && !wasShown;
      wasShown = shown.key === tab;
      if (arrived) latest.current();
    });
  }, [latest, shown, tab]);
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
  const [shown] = useState(() => new ShownTab(shownTab));
  // Before the browser paints: the screens that follow the shown tab are drawn in the same frame.
  useLayoutEffect(() => shown.set(shownTab), [shown, shownTab]);
  return (
    <ActivityContext.Provider value={activity}>
      <ShownTabContext.Provider value={shown}>{children}</ShownTabContext.Provider>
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
 * A tab screen's large spinner, standing still while its tab is hidden (see
 * `CentredSpinner`); only the spinner is drawn again when its tab is shown or hidden.
 */
export function TabSpinner({ testID }: { testID?: string | undefined }) {
  return <CentredSpinner testID={testID} offScreen={!useOnShownTab()} />;
}
