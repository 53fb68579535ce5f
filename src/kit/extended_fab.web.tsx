import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { AppIcon } from './app_icon';
import type { ExtendedFabProps } from './extended_fab';
import { PressedLayer } from './pressed_layer';
import { Pressable } from './pressables';

/**
 * The extended floating button in a browser: drawn with plain views as the
 * toolkit draws it there (the same surface, shadow, sizes, label type and test
 * ids), with a state layer while pressed in place of its ripple. A language
 * switch draws the button again for its new label, and the toolkit's is an
 * animated surface, a ripple and a cross-fading icon with their theme wrappers.
 */
export function ExtendedFab({
  icon,
  label,
  color,
  labelMaxFontSizeMultiplier,
  style,
  onPress,
  testID = 'fab',
}: ExtendedFabProps) {
  return (
    <View style={[styles.surface, style]} testID={`${testID}-container`}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        onPress={onPress}
        testID={testID}
        style={styles.target}
      >
        {({ pressed }) => (
          <View style={styles.content} testID={`${testID}-content`} pointerEvents="none">
            {pressed && <PressedLayer color={color} />}
            <AppIcon name={icon} size={24} color={color} />
            <Text
              variant="labelLarge"
              selectable={false}
              testID={`${testID}-text`}
              style={[styles.label, { color }]}
              maxFontSizeMultiplier={labelMaxFontSizeMultiplier}
            >
              {label}
            </Text>
          </View>
        )}
      </Pressable>
    </View>
  );
}

const radius = 16;

const styles = StyleSheet.create({
  // The toolkit's third elevation level in a browser.
  surface: {
    borderRadius: radius,
    shadowColor: 'rgba(0, 0, 0, 1)',
    shadowOpacity: 0.3,
    shadowOffset: { width: 0, height: 4 },
    shadowRadius: 8,
  },
  target: { borderRadius: radius, overflow: 'hidden' },
  content: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    height: 56,
    paddingHorizontal: 16,
  },
  label: { marginHorizontal: 8 },
});
