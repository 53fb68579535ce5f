/*
 * Tests how the bottom sheet answers drags, Android's Back, the safe area and the keyboard. There
 * is no real layout or touch here, so `openSheet` reports the sheet's size by hand and `gesture`
 * builds the responder events that `drag` sends. Closing is judged by calls to the `onDismiss`
 * mock that `openSheet` returns. Some cases apply to one platform and are skipped on the other.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import {
  BackHandler,
  DeviceEventEmitter,
  Platform,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
} from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { hideKeyboard, showKeyboard } from '../../testing/keyboard_events';
import { renderWithApp } from '../../testing/test_utils';
import { BottomSheet } from './bottom_sheet';

const sheetHeight = 600;

function openSheet(insets = { top: 0, bottom: 0, left: 0, right: 0 }) {
  const onDismiss = jest.fn();
  renderWithApp(
    <SafeAreaInsetsContext.Provider value={insets}>
      <BottomSheet onDismiss={onDismiss} testID="sheet">
        <Text>Sheet content</Text>
      </BottomSheet>
    </SafeAreaInsetsContext.Provider>,
    { language: 'en' },
  );
  // The drag distance that closes the sheet depends on its height, which has to be reported before
  // any drag.
  fireEvent(screen.getByTestId('sheet-surface'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 360, height: sheetHeight } },
  });
  return onDismiss;
}

type Element = ReturnType<typeof screen.getByTestId>;

/** The responder events of one finger moving `dy` points down in `steps` moves over `ms` milliseconds. */
function gesture(dy: number, ms: number, steps = 5) {
  const startY = 500;
  const start = 1_000;
  // `at` and `previous` are shared by every event of a gesture. PanResponder sums the steps from
  // previous to current position and divides by the time between them, so `previous` must trail
  // `at` by exactly one move.
  let at = { y: startY, time: start };
  let previous = at;
  const event = () => {
    const touch = {
      touchActive: true,
      startPageX: 100,
      startPageY: startY,
      startTimeStamp: start,
      currentPageX: 100,
      currentPageY: at.y,
      currentTimeStamp: at.time,
      previousPageX: 100,
      previousPageY: previous.y,
      previousTimeStamp: previous.time,
    };
    return {
      nativeEvent: { touches: [{ pageX: 100, pageY: at.y }], changedTouches: [], pageY: at.y },
      touchHistory: {
        numberActiveTouches: 1,
        indexOfSingleActiveTouch: 0,
        mostRecentTimeStamp: at.time,
        touchBank: [touch],
      },
    };
  };
  // Splits the way evenly: 200 points over 1,000 ms in 5 steps gives 40 points every 200 ms.
  const moves = Array.from({ length: steps }, (_, i) => ({
    y: startY + (dy * (i + 1)) / steps,
    time: start + (ms * (i + 1)) / steps,
  }));
  // `grant` is built at once, while the finger is still at its start. The moves are made lazily,
  // each advancing the shared position, so one gesture serves for one drag.
  return {
    grant: event(),
    *moves() {
      for (const next of moves) {
        previous = at;
        at = next;
        yield event();
      }
    },
  };
}

/** Drags `element` (already the responder) and lets go. */
function drag(element: Element, dy: number, ms: number) {
  const touch = gesture(dy, ms);
  fireEvent(element, 'responderGrant', touch.grant);
  for (const move of touch.moves()) fireEvent(element, 'responderMove', move);
  // PanResponder judges a release by the distance and speed gathered from the moves, so the grant
  // event can serve again.
  fireEvent(element, 'responderRelease', touch.grant);
}

// The handle is hidden from screen readers, which close the sheet by its outside area.
const hidden = { includeHiddenElements: true };

/** Lets the spring back or the slide out run to its end. */
async function settle() {
  // Waits in real time, inside `act` so that state changes made meanwhile are applied before the
  // checks.
  await act(() => new Promise((resolve) => setTimeout(resolve, 600)));
}

describe('dragging the handle', () => {
  // A third of the 600-point sheet is 200, so the cap of 160 decides. At 0.2 points per ms, 200
  // points close it by distance; 60 points at 0.06 per ms do not. The same 60 points in 50 ms move
  // at 1.2 per ms and close it by speed, while an upward fling is just as fast but in the wrong
  // direction.
  test.each([
    ['down past a third of the sheet (capped at 160 points), slowly', 200, 1_000, true],
    ['down a short way, slowly', 60, 1_000, false],
    ['down a short way, flung', 60, 50, true],
    ['up, flung', -200, 50, false],
  ])('%s: closes the sheet: %s', async (_, dy, ms, closes) => {
    const onDismiss = openSheet();
    drag(screen.getByTestId('sheet-handle', hidden), dy, ms);
    await settle();
    expect(onDismiss).toHaveBeenCalledTimes(closes ? 1 : 0);
    // The content is still there even after closing: the sheet only reports the dismissal, and its
    // owner has to unmount it.
    expect(screen.getByText('Sheet content')).toBeOnTheScreen();
  });
});

test('the content drags the sheet only while it is scrolled to its top', () => {
  openSheet();
  const content = screen.getByTestId('sheet-content');
  // Calls the handler directly because its return value is what matters. The first of the two
  // moves is skipped, so the one asked about carries the finger from 520 to 540.
  const claims = () => {
    const touch = gesture(40, 200, 2);
    const moves = touch.moves();
    moves.next();
    const props = content.props as { onMoveShouldSetResponderCapture: (e: unknown) => boolean };
    return props.onMoveShouldSetResponderCapture(moves.next().value);
  };
  expect(claims()).toBe(true);
  fireEvent.scroll(content.children[0] as Element, {
    nativeEvent: { contentOffset: { x: 0, y: 120 } },
  });
  expect(claims()).toBe(false);
});

const onAndroid = Platform.OS === 'android' ? test : test.skip;
onAndroid("Android's Back closes the sheet, not the app", async () => {
  // React Native's `BackHandler` calls `exitApp` when no listener takes the press, so a spy that
  // stays uncalled shows that the sheet took it.
  const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
  const onDismiss = openSheet();
  act(() => DeviceEventEmitter.emit('hardwareBackPress'));
  await waitFor(() => expect(onDismiss).toHaveBeenCalledTimes(1));
  expect(exitApp).not.toHaveBeenCalled();
  exitApp.mockRestore();
});

test('the sheet keeps clear of the home indicator, except while the keyboard covers it', () => {
  openSheet({ top: 47, bottom: 34, left: 0, right: 0 });
  /** The bottom padding of the nearest view around the handle that sets one. */
  const paddingAround = (view: Element): number | undefined => {
    // Climbs from the handle towards the root and stops at the first padding set. A padding of 0
    // counts as set, which the keyboard check relies on.
    const style = StyleSheet.flatten(view.props.style) as { paddingBottom?: number } | undefined;
    if (style?.paddingBottom !== undefined) return style.paddingBottom;
    return view.parent === null ? undefined : paddingAround(view.parent);
  };
  const bottomPadding = () => paddingAround(screen.getByTestId('sheet-handle', hidden));
  expect(bottomPadding()).toBe(34);
  const keyboard = { height: 300, screenY: 340 };
  showKeyboard(keyboard);
  expect(bottomPadding()).toBe(0);
  hideKeyboard(keyboard);
  expect(bottomPadding()).toBe(34);
});

const onIos = Platform.OS === 'ios' ? describe : describe.skip;
onIos('once the keyboard is up on iOS, the focused field is scrolled into what shows', () => {
  // With 200 points showing and a field 40 high, a field at 400 ends at 440, so the scroll goes to
  // 440 - 200 + 8 = 248. A field at 100 seen from 300 is above the view and gives 100 - 8 = 92.
  // From 0 it spans 100 to 140, already in view, so no scroll is expected.
  test.each([
    ['below what shows', 0, 400, 248],
    ['above what shows', 300, 100, 92],
    ['already shown', 0, 100, null],
  ])('a field %s', (_, scrolledTo, fieldTop, expected) => {
    openSheet();
    const column = screen.getByTestId('sheet-content').children[0] as Element;
    fireEvent(column, 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 200 } },
    });
    fireEvent.scroll(column, { nativeEvent: { contentOffset: { x: 0, y: scrolledTo } } });
    // Stands in for the focused input and answers the measurement at once, with its top at
    // `fieldTop` within the column.
    const field = {
      measureLayout: (_to: unknown, done: (x: number, y: number, w: number, h: number) => void) =>
        done(16, fieldTop, 300, 40),
    };
    const focused = jest
      .spyOn(TextInput.State, 'currentlyFocusedInput')
      .mockReturnValue(field as never);
    const inner = jest.spyOn(ScrollView.prototype, 'getInnerViewNode').mockReturnValue(1);
    const scrollTo = jest.spyOn(ScrollView.prototype, 'scrollTo');
    act(() =>
      DeviceEventEmitter.emit('keyboardDidShow', { endCoordinates: { height: 300, screenY: 340 } }),
    );
    // Compares the whole list of calls, so a second scroll would fail as well as a wrong one.
    expect(scrollTo.mock.calls).toEqual(
      expected === null ? [] : [[{ y: expected, animated: true }]],
    );
    // The spies sit on objects shared by all cases, so they are removed before the next one sets
    // its own.
    for (const spy of [focused, inner, scrollTo]) spy.mockRestore();
  });
});
