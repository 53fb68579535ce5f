import type { ComponentType } from 'react';

import type * as HomeModule from '../screens/home/home_screen';

/**
 * The entry of the home screen's web chunk. When the chunk arrives only this
 * module runs; the home screen's own modules (every tab screen, sheet and
 * picker) run at the first call, which comes when a sign-in is under way or
 * the home screen is needed, not while the login screen waits for input.
 */
export function homeScreen(): ComponentType {
  // A require inside the function: its module is in this chunk but runs only when called.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return (require('../screens/home/home_screen') as typeof HomeModule).HomeScreen;
}
