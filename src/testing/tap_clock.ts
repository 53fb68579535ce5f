import { fireEvent, screen } from '@testing-library/react-native';

import { forgetTaps } from '../kit/tap_guard';

/**
 * The tap guard's clock for the tests of one file: each test starts at `start`
 * ms with no tap remembered. `press` presses a control `after` ms after the
 * previous press (with the event's own fields: a place, a time stamp); `tap`
 * is a finger's press at a place of the screen.
 */
export function tapClock(start: number) {
  let now = start;
  beforeEach(() => {
    forgetTaps();
    now = start;
    jest.spyOn(Date, 'now').mockImplementation(() => now);
  });
  afterEach(() => jest.restoreAllMocks());
  const press = (testID: string, after: number, nativeEvent?: object): void => {
    now += after;
    if (nativeEvent === undefined) fireEvent.press(screen.getByTestId(testID));
    else fireEvent.press(screen.getByTestId(testID), { nativeEvent });
  };
  return {
    press,
    tap: (testID: string, x: number, y: number, after: number) =>
      press(testID, after, { pageX: x, pageY: y }),
  };
}
