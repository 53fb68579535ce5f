import { forwardRef, useMemo, useState, type ComponentType } from 'react';
import { Pressable as PlainPressable, type GestureResponderEvent } from 'react-native';
import {
  Appbar as PaperAppbar,
  Button as PaperButton,
  Chip as PaperChip,
  FAB as PaperFAB,
  List as PaperList,
  TextInput as PaperTextInput,
  TouchableRipple as PaperTouchableRipple,
} from 'react-native-paper';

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
function guarded<C>(Control: C, name: string): C {
  const Inner = Control as unknown as ComponentType<{ onPress?: Press; ref?: unknown }>;
  const Guarded = forwardRef<unknown, { onPress?: Press }>(function Guarded(props, ref) {
    const onPress = useGuardedPress(props.onPress);
    return <Inner {...props} ref={ref} onPress={onPress} />;
  });
  Guarded.displayName = name;
  return Guarded as unknown as C;
}

// Every pressable control of the app comes from here.
export const Button = guarded(PaperButton, 'Button');
export const Chip = guarded(PaperChip, 'Chip');
export const FAB = guarded(PaperFAB, 'FAB');
export const TouchableRipple = guarded(PaperTouchableRipple, 'TouchableRipple');
export const Pressable = guarded(PlainPressable, 'Pressable');
export const AppbarAction = guarded(PaperAppbar.Action, 'AppbarAction');
export const ListItem = guarded(PaperList.Item, 'ListItem');
export const FieldIcon = guarded(PaperTextInput.Icon, 'FieldIcon');
