import { useEffect, useState } from 'react';
import { Keyboard, Platform, type KeyboardEvent } from 'react-native';

// iOS announces the keyboard before it moves; Android only after.
const showEvent = Platform.OS === 'ios' ? 'keyboardWillShow' : 'keyboardDidShow';
const hideEvent = Platform.OS === 'ios' ? 'keyboardWillHide' : 'keyboardDidHide';

/** The on-screen keyboard's frame while it is shown, else null (always null on the web). */
export function useKeyboardFrame(): KeyboardEvent['endCoordinates'] | null {
  const [frame, setFrame] = useState<KeyboardEvent['endCoordinates'] | null>(null);
  useEffect(() => {
    const shown = Keyboard.addListener(showEvent, (e) => setFrame(e.endCoordinates));
    const hidden = Keyboard.addListener(hideEvent, () => setFrame(null));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return frame;
}

/** The height of the on-screen keyboard while it is shown, else 0 (always 0 on the web). */
export function useKeyboardHeight(): number {
  return useKeyboardFrame()?.height ?? 0;
}
