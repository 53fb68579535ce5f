import { useEffect, useLayoutEffect, useState } from 'react';
import {
  Animated,
  PanResponder,
  Platform,
  type GestureResponderHandlers,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type PanResponderCallbacks,
  type PanResponderGestureState,
} from 'react-native';

const useNativeDriver = Platform.OS !== 'web';

/** A release further down than this share of the sheet's height closes it. */
export const closeShare = 1 / 3;
/** ... or further than this many points, on a tall sheet. */
export const closeDistance = 160;
/** A downward release faster than this (points per millisecond) closes it from any distance. */
export const flingSpeed = 0.6;
/** Moves shorter than this stay with the content: taps, presses, scrolling. */
const touchSlop = 8;
/** Where the sheet starts as it slides up. */
const slideIn = 48;

/**
 * Dragging a bottom sheet down: it follows the finger; on release past the
 * threshold, or with a downward fling, it slides out and the sheet is dismissed
 * (as by a tap outside); otherwise it springs back.
 */
class SheetDrag {
  /** The sheet's downward offset: follows the finger, springs back or slides out. */
  readonly offset = new Animated.Value(slideIn);
  /** On the handle: any drag that starts there moves the sheet. */
  readonly handle: GestureResponderHandlers;
  /** Around the content: a downward drag moves the sheet while the content is at its top. */
  readonly content: GestureResponderHandlers;
  private height = 0;
  private scrollTop = 0;
  private closing = false;
  private dismiss: () => void = () => undefined;

  constructor() {
    const drag: PanResponderCallbacks = {
      onPanResponderGrant: () => this.offset.stopAnimation(),
      onPanResponderMove: (_, gesture) => this.offset.setValue(Math.max(0, gesture.dy)),
      onPanResponderRelease: (_, gesture) => this.release(gesture),
      // Another view (or the system) took the touch: nothing was decided.
      onPanResponderTerminate: () => this.springBack(),
      onPanResponderTerminationRequest: () => false,
    };
    this.handle = PanResponder.create({
      onStartShouldSetPanResponder: () => !this.closing,
      onMoveShouldSetPanResponder: () => !this.closing,
      ...drag,
    }).panHandlers;
    this.content = PanResponder.create({
      // Taken from the content only once the move is plainly downward with nothing above to scroll to.
      onMoveShouldSetPanResponderCapture: (_, gesture) =>
        !this.closing &&
        this.scrollTop <= 0 &&
        gesture.dy > touchSlop &&
        gesture.dy > Math.abs(gesture.dx),
      ...drag,
    }).panHandlers;
  }

  setDismiss(dismiss: () => void) {
    this.dismiss = dismiss;
  }

  slideIn() {
    Animated.timing(this.offset, { toValue: 0, duration: 180, useNativeDriver }).start();
  }

  readonly onLayout = (event: LayoutChangeEvent) => {
    this.height = event.nativeEvent.layout.height;
  };

  readonly onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    this.scrollTop = event.nativeEvent.contentOffset.y;
  };

  private springBack() {
    Animated.spring(this.offset, { toValue: 0, bounciness: 0, useNativeDriver }).start();
  }

  private release(gesture: PanResponderGestureState) {
    const threshold = Math.min(this.height * closeShare, closeDistance);
    const fling = gesture.vy > flingSpeed && gesture.dy > 0;
    if (!(fling || gesture.dy > threshold)) {
      this.springBack();
      return;
    }
    this.closing = true;
    Animated.timing(this.offset, {
      toValue: Math.max(this.height, gesture.dy),
      duration: 160,
      useNativeDriver,
    }).start(() => this.dismiss());
  }
}

export type { SheetDrag };

/**
 * The drag of one open sheet; `onDismiss` runs when a drag closes it. The sheet slides
 * in once `shown` (its content is drawn).
 */
export function useSheetDrag(onDismiss: () => void, shown = true): SheetDrag {
  const [drag] = useState(() => new SheetDrag());
  useLayoutEffect(() => drag.setDismiss(onDismiss), [drag, onDismiss]);
  useEffect(() => {
    if (shown) drag.slideIn();
  }, [drag, shown]);
  return drag;
}
