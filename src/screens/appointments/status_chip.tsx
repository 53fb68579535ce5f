import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { statusColor } from '../../kit/colors';
import { space } from '../../kit/spacing';

/** `color` with its opacity set to 0.12 (alpha 31 of 255), as "#RRGGBBAA". */
function faint(color: string): string {
  return `${color}1F`;
}

/** A status value as a small coloured pill; the service's value, untranslated, "_" shown as " ". */
export function StatusChip({ status }: { status: string }) {
  const color = statusColor(status);
  return (
    <View style={[styles.pill, { backgroundColor: faint(color) }]} testID="status-chip">
      <Text style={[styles.label, { color }]} testID="status-chip-label">
        {status.replaceAll('_', ' ')}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  pill: {
    alignSelf: 'flex-start',
    borderRadius: 999,
    paddingHorizontal: space.m,
    paddingVertical: space.xxs,
  },
  label: { fontSize: 11, fontWeight: '600' },
});
