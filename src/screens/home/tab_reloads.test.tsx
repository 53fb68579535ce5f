/*
 * Mounts the whole home screen over a recorded transport and counts the list requests it sends, to
 * pin down when a tab loads again. Each test acts in one tab, moves through the others and
 * compares the counts. The rule they check has two sides: a hidden tab whose data changed waits
 * for its next showing and then loads once, while a tab that nothing changed keeps what it has.
 * The counts run from the first drawing, so every expectation builds on the steps before it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { appointmentRecord } from '../../testing/appointment_fixtures';
import { renderWithApp } from '../../testing/test_utils';
import { recordedTransport, type RecordedTransport } from '../../testing/recorded_transport';
import { HomeScreen } from './home_screen';

/**
 * Serves both to register the answers and to count the requests, so the two cannot drift apart.
 * The match includes the query: a screen that asks for another limit needs the new value here.
 */
const paths = {
  appointments: '/appointments?limit=50',
  orders: '/orders?limit=50',
  wallet: '/wallet/me',
  doctors: '/doctors?limit=30',
  notifications: '/notifications',
};

const appointment = appointmentRecord({ type: 'physical', modality: null });

const ok = (data: unknown) => ({ json: { success: true, data } });

/** Every call the tabs and sheets of a patient or a doctor make, answered. */
function service(): RecordedTransport {
  const transport = recordedTransport();
  transport.on('GET', paths.doctors, ok([{ id: 'd1', user: { fullName: 'Dr. Huda Salem' } }]));
  // A pattern, because the date in the query depends on the day the test runs.
  transport.on(
    'GET',
    /^\/doctors\/d1\/slots\?date=/,
    ok({ slots: [{ start: '2030-01-01T06:00:00Z' }] }),
  );
  transport.on('POST', '/appointments', ok({ id: 'a2' }));
  transport.on('GET', paths.appointments, ok([appointment]));
  transport.on('PATCH', '/appointments/a1/cancel', ok(null));
  transport.on('POST', '/payments/knet/initiate', ok({ gatewayRef: 'g1' }));
  transport.on('GET', /^\/payments\/knet\/mock\?ref=g1$/, ok(null));
  transport.on('GET', paths.orders, ok([]));
  transport.on('GET', '/pharmacies?limit=20', ok([{ id: 'p1', nameEn: 'Care Pharmacy' }]));
  transport.on(
    'GET',
    '/medicines?pharmacyId=p1&limit=50',
    ok([{ id: 'm1', nameEn: 'Panadol', price: 1.5 }]),
  );
  transport.on('POST', '/orders', ok({ id: 'o1' }));
  transport.on('GET', paths.wallet, ok({ balance: 5, currency: 'KWD' }));
  transport.on('GET', '/wallet/me/transactions', ok([]));
  transport.on('POST', '/payouts', ok(null));
  transport.on('GET', paths.notifications, ok([]));
  return transport;
}

async function showHome(role: string) {
  const transport = service();
  renderWithApp(<HomeScreen />, { user: { fullName: 'Mona', role }, transport, language: 'en' });
  // The first loads must be answered before a test acts: they are the 1 in every later count.
  await act(() => transport.settle());
  // The bar takes touches only once it has been laid out.
  fireEvent(screen.getByTestId('home-tabs-bar'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 80 } },
  });
  // A running total, not the number since the last step: 2 means the first load and one more.
  const loads = (list: keyof typeof paths) => transport.find('GET', paths[list]).length;
  // Settles after the press, so a load set off by the switch is already counted when this returns.
  const goTo = async (tab: string) => {
    fireEvent.press(screen.getByTestId(`tab-${tab}`));
    await act(() => transport.settle());
  };
  const press = async (testID: string) => {
    fireEvent.press(screen.getByTestId(testID));
    await act(() => transport.settle());
  };
  return { transport, loads, goTo, press };
}

describe('a tab loads again when the user switches to it after something done elsewhere changed it', () => {
  test('a booking: the appointments tab loads again once; tabs it did not change do not', async () => {
    const { loads, goTo, press } = await showHome('patient');
    await press('doctor-book');
    // The sheet asks for its slots once its opening has been drawn.
    await screen.findByTestId('slot');
    await press('slot');
    // The booking was made from the doctors tab, so the hidden appointments list still has only
    // its first load.
    expect(loads('appointments')).toBe(1);

    await goTo('wallet');
    await goTo('orders');
    expect([loads('wallet'), loads('orders')]).toEqual([1, 1]);
    await goTo('appointments');
    expect(loads('appointments')).toBe(2);
    expect(await screen.findByText('APT-1001')).toBeOnTheScreen();

    await goTo('doctors');
    await goTo('appointments');
    // The reload used up the change: a second visit with nothing new in between stays at 2.
    expect(loads('appointments')).toBe(2);
  });

  test('a payment of an appointment: its list loads after the payment, the wallet at its next showing', async () => {
    const { loads, goTo, press } = await showHome('patient');
    await goTo('appointments');
    await press('appointment-pay');
    // Here the changed list is the one on screen, so it loads at once (1 + 1 = 2), while the
    // hidden wallet stays at 1.
    expect(loads('appointments')).toBe(2);
    expect(loads('wallet')).toBe(1);

    await goTo('orders');
    expect(loads('orders')).toBe(1);
    await goTo('wallet');
    expect(loads('wallet')).toBe(2);
    await goTo('appointments');
    expect(loads('appointments')).toBe(2);
  });

  test('a confirmed cancellation, whose refund goes through the wallet: the wallet loads at its next showing', async () => {
    const { loads, goTo, press } = await showHome('patient');
    await goTo('appointments');
    await press('appointment-cancel');
    // Backing out of the question first shows that opening it changes nothing: the wallet is still
    // at 1 until the cancellation is confirmed.
    await press('confirm-cancel-keep');
    await goTo('wallet');
    expect(loads('wallet')).toBe(1);
    await goTo('appointments');
    await press('appointment-cancel');
    await press('confirm-cancel-confirm');
    expect(loads('appointments')).toBe(2);
    await goTo('wallet');
    expect(loads('wallet')).toBe(2);
  });

  test('a placed order: the orders list loads once through the sheet, the wallet at its next showing', async () => {
    const { loads, goTo, press } = await showHome('patient');
    await goTo('orders');
    await press('orders-new');
    await press('pharmacy-row');
    fireEvent.changeText(screen.getByTestId('medicine-qty'), '2');
    await press('new-order-place');
    expect(loads('orders')).toBe(2);

    await goTo('appointments');
    await goTo('orders');
    // The list already loaded when the order was placed, so coming back to it must not add a third
    // request.
    expect(loads('orders')).toBe(2);
    await goTo('wallet');
    expect(loads('wallet')).toBe(2);
  });

  test('a payout: the wallet stays as drawn while shown and loads again when the user comes back', async () => {
    const { transport, loads, goTo, press } = await showHome('doctor');
    await goTo('wallet');
    fireEvent.changeText(screen.getByTestId('payout-amount'), '5');
    // Replaces the answer before the payout is sent, so that a wallet loading too early would show
    // 0. The 5 still on screen afterwards, with the count at 1, proves that it did not.
    transport.on('GET', paths.wallet, ok({ balance: 0, currency: 'KWD' }));
    await press('payout-request');
    expect(loads('wallet')).toBe(1);
    expect(screen.getByTestId('wallet-balance')).toHaveTextContent(/5 KWD/);

    // The wallet has to be left first: its reload comes with the next showing, and this one brings
    // the new balance.
    await goTo('notifications');
    await goTo('wallet');
    expect(loads('wallet')).toBe(2);
    expect(screen.getByTestId('wallet-balance')).toHaveTextContent(/0 KWD/);
  });
});
