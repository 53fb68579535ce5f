/*
 * Renders the browser button beside a second guarded control and checks its accessible name, its
 * surface style and the guard they share, reading presses from one array in order of arrival.
 */
import { render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { ExtendedFab } from './extended_fab.web';
import { Pressable } from './pressables';
import { tapClock } from '../testing/tap_clock';

const { tap } = tapClock(10_000);

function fabWithPresses() {
  const presses: string[] = [];
  render(
    <PaperProvider>
      <ExtendedFab
        icon="plus"
        label="Orders"
        color="#001f4d"
        style={{ backgroundColor: '#14a391' }}
        onPress={() => presses.push('fab')}
        testID="orders-new"
      />
      <Pressable onPress={() => presses.push('under')} testID="under" />
    </PaperProvider>,
  );
  return presses;
}

describe('the browser extended floating button', () => {
  test('is a button named by its label, on the surface colour it is given', () => {
    fabWithPresses();
    const button = screen.getByRole('button', { name: 'Orders' });
    expect(button.props.testID).toBe('orders-new');
    expect(screen.getByTestId('orders-new-text')).toHaveTextContent('Orders');
    // The colour comes from the style prop and the radius from the button's own sheet, so a given
    // style must join the surface's, not replace it.
    expect(screen.getByTestId('orders-new-container')).toHaveStyle({
      backgroundColor: '#14a391',
      borderRadius: 16,
    });
  });

  test('its taps go through the tap guard: the control under it does not act on a double tap', () => {
    const presses = fabWithPresses();
    // Both taps land on the same 300, 700 with last arguments 0 and 120; the second must leave no
    // 'under' in the array.
    tap('orders-new', 300, 700, 0);
    tap('under', 300, 700, 120);
    expect(presses).toEqual(['fab']);
  });
});
