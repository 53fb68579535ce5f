/*
 * Renders the whole orders screen over a recorded transport and checks its rows, payment and the
 * placing of a new order. Answers are registered before the screen is rendered, because mounting
 * already sends the list request. Where an action should reload the list, `once` answers the first
 * load and `on` the next, so the new state can be on screen only if a second request was made.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { FAB } from 'react-native-paper';

import { AppIcon } from '../../kit/app_icon';
import { blue, green, red, teal } from '../../kit/colors';
import { renderWithApp } from '../../testing/test_utils';
import { JsonReal } from '../../service/json/json';
import { recordedTransport, type RecordedTransport } from '../../testing/recorded_transport';
import { OrdersScreen } from './orders_screen';

const ordersPath = '/orders?limit=50';

/**
 * Wraps the records in a successful answer; called with no arguments it gives an empty list.
 */
function listed(...orders: unknown[]) {
  return { json: { success: true, data: orders } };
}

/** A text as drawn: inside a first-strong isolate, so it keeps its own direction. */
const shown = (text: string) => `\u2068${text}\u2069`;

async function openScreen(transport: RecordedTransport) {
  const result = renderWithApp(<OrdersScreen />, { transport, language: 'en' });
  await act(async () => {
    await transport.settle();
  });
  return result;
}

describe('OrdersScreen', () => {
  test('each row shows code and pharmacy, then count, total and status in the colour of the status', async () => {
    const transport = recordedTransport();
    transport.on(
      'GET',
      ordersPath,
      listed(
        {
          id: 'o1',
          code: 'A-1001',
          pharmacy: { nameEn: 'Central Pharmacy' },
          items: [{}, {}],
          total: new JsonReal(4.5),
          status: 'out_for_delivery',
        },
        { id: 'o2', code: 'A-1002', total: 3, status: 'Pending' },
        {
          id: 'o3',
          code: 'A-1003',
          pharmacy: null,
          items: [{}],
          total: new JsonReal(12),
          status: 'cancelled',
        },
        { id: 'o4', code: 'A-1004', pharmacy: { nameAr: 'م' }, items: 'many', total: 1 },
      ),
    );
    await openScreen(transport);
    // Expected title, subtitle and colour, in the order of the records. A `JsonReal` of 12 is
    // drawn as "12.0" and a plain 3 as "3". Items that are absent or no list count as 0, a
    // pharmacy without an English name leaves the title's end empty, and a missing status gives
    // empty text in blue.
    const rows = [
      ['A-1001 · Central Pharmacy', '2 items · 4.5 KWD · out_for_delivery', teal],
      ['A-1002 · ', '0 items · 3 KWD · Pending', blue],
      ['A-1003 · ', '1 items · 12.0 KWD · cancelled', red],
      ['A-1004 · ', '0 items · 1 KWD · ', blue],
    ];
    const cards = screen.getAllByTestId('order-card');
    // Checked first, since the loop below would not notice a card too many.
    expect(cards).toHaveLength(rows.length);
    rows.forEach(([title, subtitle, colour], i) => {
      // Limits the search to one card, so a text drawn in another row cannot satisfy the check.
      const card = within(cards[i]);
      expect(card.getByText(shown(title!))).toBeTruthy();
      expect(StyleSheet.flatten(card.getByText(shown(subtitle!)).props.style).color).toBe(colour);
    });
  });

  test('offers Pay while paymentId is null or absent, whatever the status, and the green check otherwise', async () => {
    const transport = recordedTransport();
    transport.on(
      'GET',
      ordersPath,
      listed(
        { id: 'o1', code: 'A', status: 'cancelled', paymentId: null },
        { id: 'o2', code: 'B', status: 'pending' },
        { id: 'o3', code: 'C', status: 'delivered', paymentId: 'pay-9' },
        { id: 'o4', code: 'D', status: 'pending', paymentId: 0 },
      ),
    );
    await openScreen(transport);
    const cards = screen.getAllByTestId('order-card');
    // A card without a Pay button counts as paid here; the loop below checks that the check mark
    // is in its place.
    const paid = cards.map((card) => within(card).queryByTestId('order-pay') === null);
    // The last order has a `paymentId` of 0, which is falsy yet counts as paid: only null or an
    // absent value leaves an order open.
    expect(paid).toEqual([false, false, true, true]);
    for (const card of cards.slice(2)) {
      // Found by component type, because the name and colour are read from the props given to
      // `AppIcon`.
      const icon = within(card).UNSAFE_getByType(AppIcon);
      expect(icon.props).toMatchObject({ name: 'check-circle', color: green });
    }
  });

  test('Pay pays the order, shows "✓" and loads the list again', async () => {
    const transport = recordedTransport();
    // Serves the first load with an unpaid order; the reload after the payment falls through to
    // the paid one below.
    transport.once('GET', ordersPath, listed({ id: 'o7', code: 'A', status: 'pending' }));
    transport.on(
      'GET',
      ordersPath,
      listed({ id: 'o7', code: 'A', status: 'paid', paymentId: 'p1' }),
    );
    // The `gatewayRef` returned here, r-17, has to turn up as `ref` in the second payment request.
    transport.on('POST', '/payments/knet/initiate', {
      json: { success: true, data: { gatewayRef: 'r-17' } },
    });
    transport.on('GET', '/payments/knet/mock?ref=r-17', { json: { success: true } });
    await openScreen(transport);
    await act(async () => {
      fireEvent.press(screen.getByTestId('order-pay'));
      await transport.settle();
    });
    // Exactly one request is expected, carrying the id of the tapped order as `refId`.
    expect(transport.find('POST', '/payments/knet/initiate').map((r) => r.bodyText)).toEqual([
      '{"purpose":"order","refId":"o7"}',
    ]);
    expect(transport.find('GET', '/payments/knet/mock?ref=r-17')).toHaveLength(1);
    expect(screen.getByText('✓')).toBeTruthy();
    // One load on opening and one after the payment.
    expect(transport.find('GET', ordersPath)).toHaveLength(2);
    expect(screen.queryByTestId('order-pay')).toBeNull();
    expect(screen.UNSAFE_getByType(AppIcon).props.name).toBe('check-circle');
  });

  test('the teal button with the "orders" label is there while loading and opens the sheet', async () => {
    const transport = recordedTransport();
    // With the list answer held, the screen stays in its loading state for the whole test.
    const held = transport.hold('GET', ordersPath);
    // An empty list is enough, as the sheet draws its heading without any pharmacy.
    transport.on('GET', '/pharmacies?limit=20', listed());
    renderWithApp(<OrdersScreen />, { transport, language: 'ar' });
    await act(async () => {
      await held.requested;
    });
    expect(screen.getByTestId('orders-list-loading')).toBeTruthy();
    const button = screen.getByTestId('orders-new');
    // The colour is read from the style passed to `FAB`, flattened because it may be a list of
    // styles.
    expect(StyleSheet.flatten(screen.UNSAFE_getByType(FAB).props.style)).toMatchObject({
      backgroundColor: teal,
    });
    expect(within(button).getByText('الطلبات')).toBeTruthy();
    await act(async () => {
      fireEvent.press(button);
      await transport.settle();
    });
    expect(screen.getByText('Pharmacies')).toBeTruthy();
    // The pharmacies are requested once, by opening the sheet.
    expect(transport.find('GET', '/pharmacies?limit=20')).toHaveLength(1);
  });

  test('an order placed from the empty list closes the sheet and loads the list once', async () => {
    const transport = recordedTransport();
    // The first load is empty, so the order seen at the end must come from the reload.
    transport.once('GET', ordersPath, listed());
    transport.on('GET', ordersPath, listed({ id: 'o1', code: 'A-1', status: 'pending' }));
    transport.on('GET', '/pharmacies?limit=20', listed({ id: 'p1', nameEn: 'Central Pharmacy' }));
    transport.on(
      'GET',
      '/medicines?pharmacyId=p1&limit=50',
      listed({ id: 'm1', nameEn: 'Panadol', price: 1 }),
    );
    transport.on('POST', '/orders', { status: 201, json: { success: true, data: { id: 'o1' } } });
    await openScreen(transport);
    expect(screen.getByText('No data')).toBeTruthy();
    const press = async (target: Parameters<typeof fireEvent.press>[0]) => {
      await act(async () => {
        fireEvent.press(target);
        await transport.settle();
      });
    };
    // The steps depend on one another: the sheet must be open to choose a pharmacy, and its
    // medicines drawn before a quantity can be typed.
    await press(screen.getByTestId('orders-new'));
    await press(screen.getByText('Central Pharmacy'));
    fireEvent.changeText(screen.getByTestId('medicine-qty'), '2');
    await press(screen.getByTestId('new-order-place'));
    // Here the real screen handles the close, so the sheet must be gone from the tree.
    expect(screen.queryByTestId('new-order-sheet')).toBeNull();
    // The load on opening plus a single reload; a third request would mean that one order reloaded
    // the list twice.
    expect(transport.find('GET', ordersPath)).toHaveLength(2);
    // The listed order has no pharmacy, so its title ends after the separator.
    expect(screen.getByText(shown('A-1 · '))).toBeTruthy();
  });
});
