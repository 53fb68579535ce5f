import type { ReactNode } from 'react';

import { HomeScreen } from '../screens/home/home_screen';

/** The home screen; on the web its code comes in a chunk of its own (home_entry.web.tsx). */
export function HomeEntry(_props: { fallback: ReactNode }) {
  return <HomeScreen />;
}

/** On the web, starts fetching the home screen's code while the login screen is shown; here, nothing. */
export function prefetchHome(): void {}

/** On the web, runs the home screen's code while a sign-in is under way; here, nothing. */
export function prepareHome(): void {}
