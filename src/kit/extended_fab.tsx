import type { ComponentProps } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import { FAB } from './guarded_controls';

/** The props the app gives its extended floating buttons (an icon and a label). */
export type ExtendedFabProps = Pick<
  ComponentProps<typeof FAB>,
  'onPress' | 'testID' | 'labelMaxFontSizeMultiplier'
> & { icon: string; label: string; color: string; style?: StyleProp<ViewStyle> };

/**
 * The extended floating button: an icon and a label on a 56-point surface.
 * On Android and iOS the toolkit's (its platform's own shadow and ripple);
 * presses through the tap guard.
 */
export function ExtendedFab(props: ExtendedFabProps) {
  return <FAB {...props} />;
}
