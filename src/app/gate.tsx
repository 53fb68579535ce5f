import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { HomeScreen } from '../screens/home_screen';
import { LoginScreen } from '../screens/login_screen';
import { useAuthState } from '../state/app_state';

/** Chooses what fills the screen: the spinner while restoring, the login screen, or home. */
export function Gate() {
  const auth = useAuthState();
  if (auth.loading) return <SpinnerScreen />;
  if (auth.user === null) return <LoginScreen />;
  return <HomeScreen />;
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
