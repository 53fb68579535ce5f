import { useEffect } from 'react';

import { LoginScreen } from '../screens/login/login_screen';
import { CentredSpinner } from '../screens/shared/screen_states';
import { useAuthState } from '../state/app_state';
import { HomeEntry, prefetchHome, prepareHome } from './home_entry';

/** Chooses what fills the screen: the spinner while restoring, the login screen, or home. */
export function Gate() {
  const auth = useAuthState();
  const signedOut = !auth.loading && auth.user === null;
  useEffect(() => {
    if (signedOut) prefetchHome();
  }, [signedOut]);
  if (auth.loading) return <CentredSpinner />;
  if (auth.user === null) return <LoginScreen onSignInStart={prepareHome} />;
  return <HomeEntry fallback={<CentredSpinner />} />;
}
