import { useEffect, useState, type ComponentType, type ReactNode } from 'react';

import { LoadFailure } from '../screens/shared/screen_states';
import { failureMessage } from '../service/api';

// The home screen and every tab screen, sheet and picker behind it are not
// needed to draw the login screen, so on the web they come in a chunk of their
// own: fetched while the login screen is shown (or at once after a restored
// sign-in), and run once a sign-in is under way, while its requests travel,
// so the login screen itself never waits for them. Once run, the home screen
// is drawn in the same turn as any other screen: no Suspense, whose fallback
// React keeps on screen for a while.
let loaded: ComponentType | null = null;
let fetched: Promise<() => ComponentType> | null = null;

function fetchHome(): Promise<() => ComponentType> {
  fetched ??= import('./home_chunk').then(
    (module) => module.homeScreen,
    (error: unknown) => {
      fetched = null; // a later attempt fetches it again
      throw error;
    },
  );
  return fetched;
}

function loadHome(): Promise<ComponentType> {
  return fetchHome().then((homeScreen) => (loaded ??= homeScreen()));
}

/** Fetches the home screen's code once the browser is idle, without running it; a failure shows when it is needed. */
export function prefetchHome(): void {
  const start = () => void fetchHome().catch(() => undefined);
  if (typeof requestIdleCallback === 'function') requestIdleCallback(start, { timeout: 2000 });
  else setTimeout(start, 300);
}

/**
 * Runs the home screen's code while a sign-in is under way, after the frame
 * that shows the login button busy; a failure shows when the home screen is
 * needed.
 */
export function prepareHome(): void {
  const start = () => void loadHome().catch(() => undefined);
  if (typeof requestAnimationFrame === 'function') {
    requestAnimationFrame(() => setTimeout(start, 0));
  } else {
    setTimeout(start, 0);
  }
}

/** The home screen once its code is in; the fallback until then; a retry if fetching it failed. */
export function HomeEntry({ fallback }: { fallback: ReactNode }) {
  const [Home, setHome] = useState<ComponentType | null>(() => loaded);
  const [failure, setFailure] = useState<string | null>(null);

  useEffect(() => {
    if (Home !== null || failure !== null) return;
    let live = true;
    loadHome().then(
      (component) => {
        if (live) setHome(() => component);
      },
      (error: unknown) => {
        if (live) setFailure(failureMessage(error));
      },
    );
    return () => {
      live = false;
    };
  }, [Home, failure]);

  if (Home !== null) return <Home />;
  if (failure !== null) {
    return (
      <LoadFailure message={failure} onRetry={() => setFailure(null)} testID="home-load-failure" />
    );
  }
  return fallback;
}
