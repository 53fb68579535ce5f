import { useMemo } from 'react';
import {
  ActivityIndicator,
  Platform,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { useTheme } from 'react-native-paper';

import { AppIcon } from './app_icon';
import { PressedLayer } from './pressed_layer';
import { Pressable } from './pressables';
import { themeStyles, type AppTheme } from './theme';

export type ListButtonMode = 'filled' | 'outlined' | 'text';

interface ListButtonProps {
  mode?: ListButtonMode;
  children: string;
  onPress?: () => void;
  /** A spinner in the icon's place while the press's request runs; the label stays. */
  loading?: boolean;
  disabled?: boolean;
  icon?: string;
  /** Narrower margins around the label and the icon, and no least width. */
  compact?: boolean;
  testID?: string;
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
}

/**
 * The buttons of list rows, with the look of the toolkit's Material buttons
 * (filled as the app's filled button, outlined, text): 48 points high, the
 * label in the toolkit's label type, a spinner in the icon's place while
 * loading, a state layer while pressed. Drawn as one pressable, a text and at
 * most an icon: a language switch draws again every button of the rows in
 * view, and the toolkit's button (its animated surface, ripple and theme
 * wrappers) cost several times as much per row. Presses go through the tap guard.
 */
export function ListButton({
  mode = 'filled',
  children,
  onPress,
  loading = false,
  disabled = false,
  icon,
  compact = false,
  testID = 'button',
  accessibilityLabel,
  style,
}: ListButtonProps) {
  const theme = useTheme<AppTheme>();
  const { colors } = theme;
  const filled = mode === 'filled';
  const textColor = disabled
    ? colors.onSurfaceDisabled
    : filled
      ? colors.onPrimary
      : colors.primary;
  const addon = loading || icon !== undefined;
  const frame = useMemo(
    () => [
      styles.button,
      filled
        ? themeStyles.filledButton
        : mode === 'outlined'
          ? { borderColor: disabled ? colors.surfaceDisabled : colors.outline }
          : null,
      mode === 'outlined' && styles.outlined,
      compact && styles.compact,
      style,
    ],
    [filled, mode, disabled, colors, compact, style],
  );
  const label = [
    styles.label,
    theme.fonts.labelLarge,
    { color: textColor },
    compact
      ? styles.compactLabel
      : mode === 'text'
        ? addon
          ? styles.textLabelAddons
          : styles.textLabel
        : null,
  ];
  const addonStyle = compact
    ? mode === 'text'
      ? styles.textAddonCompact
      : styles.addonCompact
    : mode === 'text'
      ? styles.textAddon
      : styles.addon;
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ disabled }}
      testID={testID}
      style={frame}
    >
      {({ pressed }) => (
        <>
          {pressed && !disabled && <PressedLayer color={textColor} />}
          {loading ? (
            <ActivityIndicator
              size={18}
              color={textColor}
              style={addonStyle}
              accessible
              accessibilityRole="progressbar"
            />
          ) : icon !== undefined ? (
            <View style={addonStyle}>
              <AppIcon name={icon} size={18} color={textColor} />
            </View>
          ) : null}
          <Text numberOfLines={1} selectable={false} style={label} testID={`${testID}-text`}>
            {children}
          </Text>
        </>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    minWidth: 64,
    minHeight: 48,
    borderRadius: 10,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    alignSelf: 'center',
    overflow: 'hidden',
    ...(Platform.OS === 'web' ? { cursor: 'pointer', userSelect: 'none' } : null),
  },
  outlined: { borderWidth: 1, borderStyle: 'solid' },
  label: { textAlign: 'center', marginVertical: 10, marginHorizontal: 24 },
  textLabel: { marginHorizontal: 12 },
  textLabelAddons: { marginHorizontal: 16 },
  addon: { marginStart: 16, marginEnd: -16 },
  textAddon: { marginStart: 12, marginEnd: -8 },
  compact: { minWidth: 'auto' },
  compactLabel: { marginHorizontal: 8 },
  addonCompact: { marginStart: 8, marginEnd: 0 },
  textAddonCompact: { marginStart: 6, marginEnd: 0 },
});
