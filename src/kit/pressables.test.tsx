/*
 * Presses two guarded buttons in turn and compares the order in which their handlers ran with the
 * order the tap guard should allow. Both buttons share the guard's one record of the last tap that
 * acted, so a tap on one can silence the other. The table varies place and gap between taps; the
 * later tests cover event stamps and presses without a place.
 */
import { render } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { Button } from './pressables';
import { tapClock } from '../testing/tap_clock';

const { press, tap } = tapClock(10_000);

function twoButtons() {
  const pressed: string[] = [];
  render(
    <PaperProvider>
      <Button onPress={() => pressed.push('a')} testID="a">
        A
      </Button>
      <Button onPress={() => pressed.push('b')} testID="b">
        B
      </Button>
    </PaperProvider>,
  );
  // Still filled by the handlers after this return, so a test reads it once its taps are done.
  return pressed;
}

// Each tap is control, x, y and milliseconds since the tap before it. The limits are exact: a gap
// of 500 acts, a distance of 48 is refused and 49 acts. In the last case b's second tap comes 300
// + 250 = 550 ms after a's, so it acts.
describe('a tap right after one that acted, at the same place', () => {
  test.each<[string, [string, number, number, number][], string[]]>([
    [
      'runs nothing on another control',
      [
        ['a', 100, 100, 0],
        ['b', 100, 100, 120],
      ],
      ['a'],
    ],
    [
      'nor do five taps within the half second',
      [
        ['a', 100, 100, 0],
        ['b', 100, 100, 100],
        ['b', 102, 99, 100],
        ['b', 100, 100, 100],
        ['b', 98, 101, 100],
      ],
      ['a'],
    ],
    [
      'reaches the same control, which decides',
      [
        ['a', 100, 100, 0],
        ['a', 100, 110, 120],
      ],
      ['a', 'a'],
    ],
    [
      'acts after a pause',
      [
        ['a', 100, 100, 0],
        ['b', 100, 100, 500],
      ],
      ['a', 'b'],
    ],
    [
      'acts farther than 48 points away',
      [
        ['a', 100, 100, 0],
        ['b', 100, 149, 120],
      ],
      ['a', 'b'],
    ],
    [
      'is refused within 48 points',
      [
        ['a', 100, 100, 0],
        ['b', 100, 148, 120],
      ],
      ['a'],
    ],
    [
      'counts from the last tap that acted, not from a refused one',
      [
        ['a', 100, 100, 0],
        ['b', 100, 100, 300],
        ['b', 100, 100, 250],
      ],
      ['a', 'b'],
    ],
  ])('%s', (_case, taps, expected) => {
    const pressed = twoButtons();
    for (const [id, x, y, after] of taps) tap(id, x, y, after);
    expect(pressed).toEqual(expected);
  });

  // Android and iOS stamp a touch `timestamp`, the browser its click `timeStamp`.
  test.each(['timestamp', 'timeStamp'])(
    'is measured from when the finger tapped (%s), not from when the busy app got to it',
    (key) => {
      const pressed = twoButtons();
      const tapAt = (id: string, stamp: number, handledAfter: number) =>
        press(id, handledAfter, { pageX: 100, pageY: 100, [key]: stamp });
      // The reference stamp: b's taps are measured from 5000, at the same place, so time alone
      // decides.
      tapAt('a', 5_000, 0);
      // Drawing what the first tap did kept the app busy for 0.7 s.
      tapAt('b', 5_120, 700);
      // 5650 - 5000 = 650 ms, past the window; the tap before was only 120 ms after by its stamp,
      // though handled 700 ms later.
      tapAt('b', 5_650, 50);
      expect(pressed).toEqual(['a', 'b']);
    },
  );

  // Without coordinates the guard admits the press before it compares it with the last tap, so 50
  // ms after a is no obstacle.
  test('a press without a place (a key, a screen reader) always acts', () => {
    const pressed = twoButtons();
    tap('a', 100, 100, 0);
    press('b', 50);
    expect(pressed).toEqual(['a', 'b']);
  });
});
