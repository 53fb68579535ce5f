/**
 * Test support: the on-screen keyboard's events as React Native sends them. iOS tells of the
 * keyboard before it moves, Android once it is up; `frame` is where it ends, in the window.
 */
import { act } from '@testing-library/react-native';
import { DeviceEventEmitter, Platform } from 'react-native';

export interface KeyboardFrame {
  height: number;
  screenY: number;
  screenX?: number;
  width?: number;
}

function emit(shown: boolean, frame: KeyboardFrame): void {
  const name =
    Platform.OS === 'ios'
      ? shown
        ? 'keyboardWillShow'
        : 'keyboardWillHide'
      : shown
        ? 'keyboardDidShow'
        : 'keyboardDidHide';
  act(() =>
    DeviceEventEmitter.emit(name, { endCoordinates: { screenX: 0, width: 360, ...frame } }),
  );
}

export const showKeyboard = (frame: KeyboardFrame) => emit(true, frame);
export const hideKeyboard = (frame: KeyboardFrame) => emit(false, frame);
