/*
 * Checks a bottom sheet between its opening and the drawing of its content, with the browser's
 * hook that holds the content back. The mock stands in for the module BottomSheet itself imports,
 * so the real sheet runs with that delay. One test looks synchronously, before the delay can end;
 * the other awaits the content and then presses a button inside it.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { Button } from '../../kit/pressables';
import { renderWithApp } from '../../testing/test_utils';
import { BottomSheet } from './bottom_sheet';

// The browser's way (sheet_content.web.ts): the frame in the paint after the tap, the content after it.
jest.mock('./sheet_content', () =>
  jest.requireActual<typeof import('./sheet_content.web')>('./sheet_content.web'),
);

function openSheet() {
  const onPress = jest.fn();
  const onDismiss = jest.fn();
  renderWithApp(
    <BottomSheet onDismiss={onDismiss} testID="sheet">
      <Text>Pick a slot</Text>
      <Button testID="inside" onPress={onPress}>
        9:00
      </Button>
    </BottomSheet>,
    { language: 'en' },
  );
  return { onPress, onDismiss };
}

/** The sheet itself, found also while it is not seen. */
function surface(): { props: { style?: StyleProp<ViewStyle>; pointerEvents?: unknown } } {
  return screen.getByTestId('sheet-surface', { includeHiddenElements: true }) as {
    props: { style?: StyleProp<ViewStyle>; pointerEvents?: unknown };
  };
}

describe('a sheet opening in the browser', () => {
  test('is drawn as its backdrop first: the sheet is unseen and takes no touch until its content is drawn', () => {
    const { onDismiss } = openSheet();
    expect(screen.getByTestId('sheet-backdrop')).toBeOnTheScreen();
    // Hidden elements are included so that null proves the content is not built yet, rather than
    // built but transparent.
    expect(screen.queryByText('Pick a slot', { includeHiddenElements: true })).toBeNull();
    expect(StyleSheet.flatten(surface().props.style)).toMatchObject({ opacity: 0 });
    expect(surface().props.pointerEvents).toBe('none');
    // What the finger meets there is the backdrop it sees.
    fireEvent.press(screen.getByTestId('sheet-backdrop'));
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });

  test('once the frame is painted, the content is complete, shown and tappable', async () => {
    const { onPress } = openSheet();
    // The content arrives through a promise and then a transition, so it has to be awaited; a
    // synchronous query would run too early.
    expect(await screen.findByText('Pick a slot')).toBeOnTheScreen();
    expect(screen.getByTestId('inside')).toBeOnTheScreen();
    // The waiting style is dropped, not replaced by an opacity of 1, so the flattened style has no
    // opacity.
    expect(StyleSheet.flatten(surface().props.style).opacity).toBeUndefined();
    expect(surface().props.pointerEvents).toBe('auto');
    fireEvent.press(screen.getByTestId('inside'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
