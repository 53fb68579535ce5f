import { StyleSheet, View } from 'react-native';

/**
 * The state layer of a pressed control: its content's colour at 12 % over the
 * whole control, which clips it to its shape (the kit's light buttons draw it
 * in place of the toolkit's ripple).
 */
export function PressedLayer({ color }: { color: string }) {
  return <View pointerEvents="none" style={[styles.layer, { backgroundColor: color }]} />;
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', top: 0, bottom: 0, left: 0, right: 0, opacity: 0.12 },
});
