import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { LoginScreen } from '../screens/login/login_screen';
import { useAuthState } from '../state/app_state';
import { HomeEntry, prefetchHome } from './home_entry';

/** Chooses what fills the screen: the spinner while restoring, the login screen, or home. */
export function Gate() {
  const auth = useAuthState();
  const signedOut = !auth.loading && auth.user === null;
  useEffect(() => {
    if (signedOut) prefetchHome();
  }, [signedOut]);
  if (auth.loading) return <SpinnerScreen />;
  if (auth.user === null) return <LoginScreen />;
  return <HomeEntry fallback={<SpinnerScreen />} />;
}

function SpinnerScreen() {
  return (
    <View style={styles.spinner}>
      <ActivityIndicator size="large" />
    </View>
  );
}

const styles = StyleSheet.create({
  spinner: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
