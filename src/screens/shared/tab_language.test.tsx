/*
 * Checks that a language switch redraws the tab on view at once, while a hidden tab keeps its old
 * language until an idle moment or until it is shown. Two memoised probe tabs sit under one
 * provider; they record their drawings in a shared array and render their text and theme
 * direction, which small helpers read back. Idle moments are held, so a test can look at the state
 * between the switch and the catch-up before letting it run. A test that counts drawings empties
 * the array first, just before the step it measures.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { memo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { Button } from '../../kit/pressables';
import type { AppTheme } from '../../kit/theme';
import { useAppLocale } from '../../state/app_state';
import { holdIdleMoments } from '../../testing/idle_moments';
import { renderWithApp } from '../../testing/test_utils';
import { OwnTab, TabActivity, TabActivityProvider } from './tab_activity';

const drawn: string[] = [];

/** A tab screen that says its tab's name in its language, and counts its drawings. */
function Probe({ tab }: { tab: 'orders' | 'wallet' }) {
  const locale = useAppLocale();
  // The toolkit's theme, which its controls read their direction from.
  const { rtl } = useTheme<AppTheme>();
  // Pushed in the render body, so a redraw that changes nothing on screen still counts.
  drawn.push(tab);
  return (
    <View>
      <Text testID={`${tab}-text`}>{locale.t(tab)}</Text>
      <Text testID={`${tab}-theme`}>{rtl ? 'rtl' : 'ltr'}</Text>
      <Button testID={`${tab}-switch`} onPress={() => void locale.toggle()}>
        {locale.t('login')}
      </Button>
    </View>
  );
}

// Drawn once, as the home screen draws its tab screens: only what they read draws them again.
const OrdersTab = memo(function OrdersTab() {
  return (
    <OwnTab tab="orders">
      <Probe tab="orders" />
    </OwnTab>
  );
});
const WalletTab = memo(function WalletTab() {
  return (
    <OwnTab tab="wallet">
      <Probe tab="wallet" />
    </OwnTab>
  );
});

function Tabs() {
  const [shown, setShown] = useState<'orders' | 'wallet'>('orders');
  // The lazy initialiser keeps one activity object across tab changes; a new one per drawing could
  // redraw the tabs through the provider and spoil the counts.
  const [activity] = useState(() => new TabActivity());
  return (
    <TabActivityProvider activity={activity} shownTab={shown}>
      <Button testID="show-wallet" onPress={() => setShown('wallet')}>
        wallet
      </Button>
      <Button testID="show-orders" onPress={() => setShown('orders')}>
        orders
      </Button>
      <OrdersTab />
      <WalletTab />
    </TabActivityProvider>
  );
}

const text = (tab: string) => screen.getByTestId(`${tab}-text`).props.children as string;
const themeOf = (tab: string) => screen.getByTestId(`${tab}-theme`).props.children as string;

/** The direction the tab screen's own view lays it out in. */
function directionOf(tab: string): unknown {
  // Climbs from the text towards the root and stops at the first style that sets a direction, so
  // the nearest one wins; undefined means no ancestor sets any.
  let node = screen.getByTestId(`${tab}-text`).parent;
  while (node !== null) {
    const direction = (StyleSheet.flatten(node.props.style) as { direction?: unknown } | undefined)
      ?.direction;
    if (direction !== undefined) return direction;
    node = node.parent;
  }
  return undefined;
}

// Idle moments come only when a test gives them.
const idleMoments = holdIdleMoments();

beforeEach(() => {
  // Emptied in place, because `Probe` pushes to this same array.
  drawn.length = 0;
});

describe('a language switch with tab screens', () => {
  test('the screen on view is drawn in the new language at once; a hidden one follows in an idle moment', async () => {
    const { states } = renderWithApp(<Tabs />);
    expect([text('orders'), text('wallet')]).toEqual(['الطلبات', 'المحفظة']);

    drawn.length = 0;
    await act(() => states.locale.toggle());
    expect(text('orders')).toBe('Orders');
    expect(directionOf('orders')).toBe('ltr');
    // The screen takes the theme of its new direction itself: the app's root keeps its first one.
    expect([themeOf('orders'), themeOf('wallet')]).toEqual(['ltr', 'rtl']);
    // One entry proves two things: the hidden wallet was not drawn, and orders was drawn just once
    // for the switch.
    expect(drawn).toEqual(['orders']);

    await idleMoments();
    expect(text('wallet')).toBe('Wallet');
    expect(directionOf('wallet')).toBe('ltr');
    expect(themeOf('wallet')).toBe('ltr');
  });

  test('a hidden screen is in the new language in the very drawing that shows it', async () => {
    const { states } = renderWithApp(<Tabs />);
    await act(() => states.locale.toggle());
    // No idle moment has been given yet, so the wallet still holds Arabic when the press below
    // shows it.
    expect(text('wallet')).toBe('المحفظة');

    fireEvent.press(screen.getByTestId('show-wallet'));
    expect(text('wallet')).toBe('Wallet');
    expect(directionOf('wallet')).toBe('ltr');
    // And switching back before it followed leaves nothing in English.
    await act(() => states.locale.toggle());
    fireEvent.press(screen.getByTestId('show-orders'));
    expect([text('orders'), directionOf('orders')]).toEqual(['الطلبات', 'rtl']);
    await idleMoments();
    expect(text('wallet')).toBe('المحفظة');
  });

  test('a switch inside a tab screen switches the whole app and is remembered', async () => {
    const { states, settings } = renderWithApp(<Tabs />);
    // The button discards the promise of `toggle()`, so the async `act` gives that work a chance
    // to settle before the checks.
    await act(async () => fireEvent.press(screen.getByTestId('orders-switch')));
    expect(states.locale.locale).toBe('en');
    expect(text('orders')).toBe('Orders');
    expect(await settings.read('locale')).toBe('en');
    await idleMoments();
    expect(text('wallet')).toBe('Wallet');
  });

  test('a tab change draws no screen again whose language is unchanged', async () => {
    const { states } = renderWithApp(<Tabs />);
    await act(() => states.locale.toggle());
    // Lets the wallet catch up first; otherwise showing it would rightly draw it in English and
    // the count below would not be empty.
    await idleMoments();
    expect(text('wallet')).toBe('Wallet');
    drawn.length = 0;
    fireEvent.press(screen.getByTestId('show-wallet'));
    fireEvent.press(screen.getByTestId('show-orders'));
    expect(drawn).toEqual([]);
  });
});
