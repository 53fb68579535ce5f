import { type ComponentProps, type ReactNode } from 'react';
import { Platform, StyleSheet, type TextStyle, type ViewStyle } from 'react-native';
import { TextInput } from 'react-native-paper';

import { Button } from './pressables';

import { themeStyles } from './theme';

type ButtonProps = Omit<ComponentProps<typeof Button>, 'mode' | 'children'> & {
  children: ReactNode;
  /** Takes the width of its label (in a row beside other elements) instead of the full width. */
  inline?: boolean;
};

/**
 * The content style that gives a text or outlined button (drawn 40 points
 * high) a 48-point touch target, as the filled button has: the height a
 * finger needs on every platform, the browser's included (which has no hit slop).
 */
export const touchTargetContent: ViewStyle = { minHeight: 48 };

/** An icon button inside a field: the 24-point icon in a 48-point round target. */
export const iconTouchTarget: ViewStyle = { width: 48, height: 48, margin: 0 };

/** The app's filled button: navy, 48 points high, corner radius 10, full width unless inline. */
export function FilledButton({
  inline = false,
  style,
  contentStyle,
  children,
  ...rest
}: ButtonProps) {
  return (
    <Button
      mode="contained"
      style={[styles.filled, inline ? styles.inline : styles.fullWidth, style]}
      contentStyle={[themeStyles.filledButtonContent, contentStyle]}
      {...rest}
    >
      {children}
    </Button>
  );
}

type FieldProps = Omit<ComponentProps<typeof TextInput>, 'mode'>;

/** The app's text field: outlined on white, corner radius 10, a 2-point teal outline when focused. */
export function Field({ style, outlineStyle, ...rest }: FieldProps) {
  return (
    <TextInput
      mode="outlined"
      activeOutlineColor={themeStyles.fieldActiveOutline}
      style={[themeStyles.field, webLineHeight, style]}
      outlineStyle={[themeStyles.fieldOutline, outlineStyle]}
      {...rest}
    />
  );
}

// The toolkit gives a field's text and its floating label a line of 1.2 times the
// font size on the web and hides what stands above it: the marks over Arabic
// letters (the hamza of "أو") would be cut off. A line of 1.5 leaves them room.
const webLineHeight: TextStyle | null = Platform.OS === 'web' ? { lineHeight: 24 } : null;

const styles = StyleSheet.create({
  filled: themeStyles.filledButton,
  fullWidth: { alignSelf: 'stretch' },
  inline: { alignSelf: 'center' },
});
