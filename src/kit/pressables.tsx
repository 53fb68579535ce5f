import { forwardRef, useMemo, useState, type ComponentType } from 'react';
import { Pressable as PlainPressable, type GestureResponderEvent } from 'react-native';
import { Button as PaperButton } from 'react-native-paper';

import { admitTap } from './tap_guard';

type Press = ((event: GestureResponderEvent) => void) | null | undefined;

/** A press handler of one control that runs only for taps the guard admits. */
export function useGuardedPress<P extends Press>(onPress: P): P {
  const [owner] = useState(() => ({}));
  return useMemo(
    () =>
      (typeof onPress === 'function'
        ? (event: GestureResponderEvent) => {
            if (admitTap(owner, event)) onPress(event);
          }
        : onPress) as P,
    [onPress, owner],
  );
}

/**
 * The control with its presses through the tap guard: a tap that follows one
 * that acted elsewhere, at once and at the same place, does nothing.
 */
export function guarded<C>(Control: C, name: string): C {
  const Inner = Control as unknown as ComponentType<{ onPress?: Press; ref?: unknown }>;
  const Guarded = forwardRef<unknown, { onPress?: Press }>(function Guarded(props, ref) {
    const onPress = useGuardedPress(props.onPress);
    return <Inner {...props} ref={ref} onPress={onPress} />;
  });
  Guarded.displayName = name;
  return Guarded as unknown as C;
}

// The guarded controls the login and the start screens draw; the others are in
// guarded_controls.tsx, so the toolkit's chips, menus and list items stay out of
// the login's bundle.
export const Button = guarded(PaperButton, 'Button');
export const Pressable = guarded(PlainPressable, 'Pressable');
