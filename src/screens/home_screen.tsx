/*
 * Shows the signed-in user's full name above a button that logs out. Without a user, or without a
 * name, null goes to textForm, and the promise of the logout is deliberately not awaited by the
 * press handler.
 */
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { textForm } from '../service/json';
import { useAppLocale, useAuthState } from '../state/app_state';

/** Signed-in home; the role tabs replace this. */
export function HomeScreen() {
  const { t } = useAppLocale();
  const auth = useAuthState();
  return (
    <View style={styles.screen}>
      <Text variant="titleLarge">{textForm(auth.user?.get('fullName') ?? null)}</Text>
      <Button mode="contained" onPress={() => void auth.logout()}>
        {t('logout')}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16 },
});
