import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { red } from '../kit/colors';
import { space } from '../kit/spacing';

/** Shown instead of the app when the build's service address may not be used. */
export function ConfigProblemScreen({ message }: { message: string }) {
  return (
    <View style={styles.screen} accessibilityRole="alert">
      <Text variant="titleMedium">Valtora MC</Text>
      <Text style={styles.message}>{message}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, justifyContent: 'center', padding: space.xxl, gap: space.l },
  message: { color: red },
});
