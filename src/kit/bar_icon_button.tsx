import { forwardRef, type ComponentProps } from 'react';
import { StyleSheet, type View as ViewRef } from 'react-native';

import { AppIcon } from './app_icon';
import { PressedLayer } from './pressed_layer';
import { Pressable } from './pressables';

type BarIconButtonProps = Omit<ComponentProps<typeof Pressable>, 'children' | 'style'> & {
  icon: string;
  color: string;
  accessibilityLabel: string;
};

/**
 * A title bar's icon button: the 24-point icon in a 48-point round target, a
 * state layer of the icon's colour while pressed, presses through the tap
 * guard. One pressable and an icon (the toolkit's bar action is a surface, a
 * ripple and a cross-fading icon): a language switch draws it again for its
 * new accessible name. Other props (a tooltip's hover and press handlers) go
 * to the pressable.
 */
export const BarIconButton = forwardRef<ViewRef, BarIconButtonProps>(function BarIconButton(
  { icon, color, ...rest },
  ref,
) {
  return (
    <Pressable ref={ref} accessibilityRole="button" {...rest} style={styles.target}>
      {({ pressed }) => (
        <>
          {pressed && <PressedLayer color={color} />}
          <AppIcon name={icon} size={24} color={color} />
        </>
      )}
    </Pressable>
  );
});

const styles = StyleSheet.create({
  target: {
    width: 48,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
});
