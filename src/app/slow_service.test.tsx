/*
 * Drives the screens and sheets through requests that stay open past ten seconds and then fail,
 * get an answer or run out of time. A test puts a hold on a path before the screen asks for it,
 * moves the faked clock, checks the progress shown, and then looks at what the end of the request
 * leaves on screen. Several tests repeat the action afterwards to show that typed text and choices
 * survived. The helpers wrap presses, answers and clock moves in act, so that React has applied
 * the updates before the next check.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { renderWithApp } from '../testing/test_utils';
import { JsonReal } from '../service/json/json';
import { readDoctor } from '../service/records/doctor';
import {
  recordedTransport,
  type HeldAnswer,
  type RecordedTransport,
} from '../testing/recorded_transport';
import { AppointmentsScreen } from '../screens/appointments/appointments_screen';
import { BookSheet } from '../screens/doctors/book_sheet';
import { DoctorsScreen } from '../screens/doctors/doctors_screen';
import { HomeScreen } from '../screens/home/home_screen';
import { LoginScreen } from '../screens/login/login_screen';
import { NewOrderSheet } from '../screens/orders/new_order_sheet';
import { NotificationsScreen } from '../screens/notifications/notifications_screen';
import { OrdersScreen } from '../screens/orders/orders_screen';
import { WalletScreen } from '../screens/wallet/wallet_screen';

// The service answers only after more than 10 s, or the connection drops; the
// clock is faked so that the wait costs nothing.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * The message React Native's fetch gives when a connection fails. It comes as a TypeError, which
 * is why the drop helper below fails the request with one.
 */
const dropped = 'Network request failed';
/** What the screens say for it, in English (the screens below are drawn in English). */
const droppedText = 'Cannot reach the service. Check your internet connection, then try again.';

/**
 * Stops short of the 20 seconds at which a request is given up: 10.5 s leaves 9.5 s to spare. Two
 * calls during one held request would make 21 s and bring the time-out message instead of the
 * dropped one.
 */
async function afterTenSeconds() {
  await act(async () => {
    jest.advanceTimersByTime(10_500);
  });
}

async function settle(transport: RecordedTransport) {
  await act(() => transport.settle());
}

/**
 * The press and the settling share one act, so whatever the press set off and could be answered is
 * on screen when this returns. A held request does not block it; it simply stays open.
 */
async function press(transport: RecordedTransport, testID: string) {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
    await transport.settle();
  });
}

async function drop(transport: RecordedTransport, held: HeldAnswer) {
  await act(async () => {
    held.fail(new TypeError(dropped));
    await transport.settle();
  });
}

/** Whether the button shows its progress spinner. */
function busy(testID: string): boolean {
  // A missing button throws here, so false means that the button is there without a spinner.
  return within(screen.getByTestId(testID)).queryAllByRole('progressbar').length > 0;
}

/**
 * A press on `control` whose request stays unanswered past ten seconds, then fails: the control
 * shows its progress while it waits (when `waiting` runs its checks) and none once it failed.
 */
async function pressSlowThenDropped(
  transport: RecordedTransport,
  control: string,
  path: string,
  waiting: () => void = () => undefined,
) {
  // The hold has to be in place before the press, or the request would go out with nothing to keep
  // it open.
  const held = transport.hold('POST', path);
  await press(transport, control);
  await afterTenSeconds();
  expect(busy(control)).toBe(true);
  waiting();
  await drop(transport, held);
  expect(busy(control)).toBe(false);
}

/**
 * Wraps any data in the service's success envelope; despite the name it also carries single
 * objects such as the wallet's balance.
 */
const list = (data: unknown) => ({ json: { success: true, data } });

describe('the home screen with a slow, then dead service', () => {
  test('every tab shows its spinner past 10 s and stays usable; dropped connections show their message with a retry', async () => {
    const transport = recordedTransport();
    const paths: Record<string, string> = {
      doctors: '/doctors?limit=30',
      appointments: '/appointments?limit=50',
      orders: '/orders?limit=50',
      wallet: '/wallet/me',
      notifications: '/notifications',
    };
    // The holds are placed before the home screen is drawn, because the tabs send their requests
    // at once, without waiting to be pressed.
    const held = Object.fromEntries(
      Object.entries(paths).map(([tab, path]) => [tab, transport.hold('GET', path)]),
    );
    // The wallet tab makes two requests, and the table above has room for one path per tab. Both
    // are dropped later.
    const transactions = transport.hold('GET', '/wallet/me/transactions');
    renderWithApp(<HomeScreen />, { transport, user: { fullName: 'Mona Salem', role: 'patient' } });
    await afterTenSeconds();

    const spinners = {
      doctors: 'doctors-list-loading',
      appointments: 'appointments-list-loading',
      orders: 'orders-list-loading',
      wallet: 'wallet-loading',
      notifications: 'notifications-list-loading',
    };
    // Typed while the list is still loading and read again after the tab tour, the language switch
    // and the failures; a remounted search field would have lost it.
    fireEvent.changeText(screen.getByTestId('doctors-search'), 'huda');
    layOutBar();
    for (const [tab, spinner] of Object.entries(spinners)) {
      fireEvent.press(screen.getByTestId(`tab-${tab}`));
      expect(screen.getByTestId(spinner)).toBeOnTheScreen();
    }
    fireEvent.press(screen.getByTestId('tab-profile'));
    // The characters around the name are Unicode isolates, which keep the direction of a Latin
    // name from disturbing the Arabic text around it.
    expect(screen.getByText('\u2068Mona Salem\u2069')).toBeOnTheScreen();
    // The screen starts in Arabic. It is switched before the connections drop, so that the
    // failures can be compared with the English text.
    await act(async () => fireEvent.press(screen.getByTestId('home-language')));
    expect(screen.getByTestId('appbar-content-title-text')).toHaveTextContent('Profile');

    for (const answer of [...Object.values(held), transactions]) await drop(transport, answer);
    const failures = {
      doctors: 'doctors-list-failure',
      appointments: 'appointments-list-failure',
      orders: 'orders-list-failure',
      wallet: 'wallet-failure',
      notifications: 'notifications-list-failure',
    };
    for (const [tab, failure] of Object.entries(failures)) {
      fireEvent.press(screen.getByTestId(`tab-${tab}`));
      expect(within(screen.getByTestId(failure)).getByText(droppedText)).toBeOnTheScreen();
    }
    fireEvent.press(screen.getByTestId('tab-doctors'));
    expect(screen.getByTestId('doctors-search').props.value).toBe('huda');

    transport.on('GET', '/notifications', list([{ id: 'n1', titleEn: 'Your visit is tomorrow' }]));
    fireEvent.press(screen.getByTestId('tab-notifications'));
    await act(async () => {
      fireEvent.press(
        within(screen.getByTestId('notifications-list-failure')).getByTestId('list-retry'),
      );
      await transport.settle();
    });
    expect(screen.getByText('Your visit is tomorrow')).toBeOnTheScreen();
  });
});

describe('a service that never answers', () => {
  test('after 20 s every tab says so in the current language, with Try again', async () => {
    const transport = recordedTransport();
    const paths = [
      '/doctors?limit=30',
      '/appointments?limit=50',
      '/orders?limit=50',
      '/wallet/me',
      '/wallet/me/transactions',
      '/notifications',
    ];
    // The handles are not kept: nothing in this test answers or drops these requests, so only the
    // app's own time limit can end them.
    for (const path of paths) transport.hold('GET', path);
    renderWithApp(<HomeScreen />, { transport, user: { fullName: 'Mona Salem', role: 'patient' } });
    // 19.9 s is just inside the limit, so the spinner must still be there; the further 0.1 s makes
    // exactly 20 s and must bring the failures. The async form of the clock lets promises run
    // between timers.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(19_900);
    });
    layOutBar();
    expect(screen.getByTestId('doctors-list-loading')).toBeOnTheScreen();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(100);
    });
    const failures = {
      doctors: 'doctors-list-failure',
      appointments: 'appointments-list-failure',
      orders: 'orders-list-failure',
      wallet: 'wallet-failure',
      notifications: 'notifications-list-failure',
    };
    const inArabic = 'لم تردّ الخدمة في الوقت المحدد. تحقّق من اتصالك بالإنترنت، ثم أعد المحاولة.';
    const inEnglish =
      'The service did not answer in time. Check your internet connection, then try again.';
    for (const [tab, failure] of Object.entries(failures)) {
      fireEvent.press(screen.getByTestId(`tab-${tab}`));
      expect(within(screen.getByTestId(failure)).getByText(inArabic)).toBeOnTheScreen();
      expect(within(screen.getByTestId(failure)).getByText('إعادة المحاولة')).toBeOnTheScreen();
    }
    // Said again in the language switched to, without a request.
    await act(async () => fireEvent.press(screen.getByTestId('home-language')));
    // The loop ended on the notifications tab, so that is the one still open here and for the
    // retry below.
    expect(
      within(screen.getByTestId('notifications-list-failure')).getByText(inEnglish),
    ).toBeOnTheScreen();

    transport.on('GET', '/notifications', list([{ id: 'n1', titleEn: 'Your visit is tomorrow' }]));
    await act(async () => {
      fireEvent.press(
        within(screen.getByTestId('notifications-list-failure')).getByTestId('list-retry'),
      );
      await transport.settle();
    });
    expect(screen.getByText('Your visit is tomorrow')).toBeOnTheScreen();
  });
});

/** The bar takes touches only once it has been laid out. */
function layOutBar() {
  // The test renderer measures nothing and sends no layout events by itself, so a size is handed
  // to the bar here.
  fireEvent(screen.getByTestId('home-tabs-bar'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 80 } },
  });
}

describe('signing in', () => {
  test.each([
    ['answers after 10 s', 'answer'],
    ['drops the connection', 'drop'],
  ])(
    'when the service %s, the screen stays usable and keeps both typed fields',
    async (_case, outcome) => {
      const transport = recordedTransport();
      // Needed only in the answering case, where the tokens are followed by a request for the
      // user.
      transport.on('GET', '/auth/me', { json: { success: true, data: { fullName: 'Mona' } } });
      const held = transport.hold('POST', '/auth/login');
      const { states } = renderWithApp(<LoginScreen />, { user: null, transport });
      fireEvent.changeText(screen.getByTestId('login-identifier'), 'mona@demo.kw');
      // The spaces belong to the password: they must stay in the field and reach the service
      // untrimmed.
      fireEvent.changeText(screen.getByTestId('login-password'), ' secret ');
      fireEvent.press(screen.getByTestId('login-submit'));
      await afterTenSeconds();

      expect(screen.getByTestId('login-busy')).toBeOnTheScreen();
      // Switching the language while the request is open redraws the labels, yet must leave both
      // fields alone. It also makes the dropped message below come out in English.
      await act(async () => fireEvent.press(screen.getByText('English')));
      expect(screen.getByTestId('login-identifier').props.value).toBe('mona@demo.kw');
      expect(screen.getByTestId('login-password').props.value).toBe(' secret ');

      if (outcome === 'answer') {
        await act(async () => {
          // The settling that follows covers two steps: the tokens are taken in, then the user
          // they belong to is fetched, which fills the auth state.
          held.release({ json: { success: true, data: { accessToken: 'a', refreshToken: 'r' } } });
          await transport.settle();
        });
        expect(states.auth.user?.get('fullName')).toBe('Mona');
        return;
      }
      await drop(transport, held);
      expect(screen.getByText(droppedText)).toBeOnTheScreen();
      expect(screen.queryByTestId('login-busy')).toBeNull();
      expect(screen.getByTestId('login-identifier').props.value).toBe('mona@demo.kw');
      expect(screen.getByTestId('login-password').props.value).toBe(' secret ');
      // Signing in again sends what was typed.
      transport.on('POST', '/auth/login', { status: 401, json: { success: false } });
      await press(transport, 'login-submit');
      // The bodies are compared as text, so the order of the keys counts too. The first entry is
      // the dropped attempt, the second the one refused with 401.
      expect(transport.find('POST', '/auth/login').map((r) => r.bodyText)).toEqual([
        '{"emailOrMobile":"mona@demo.kw","password":" secret "}',
        '{"emailOrMobile":"mona@demo.kw","password":" secret "}',
      ]);
    },
  );
});

describe('the doctors search', () => {
  test('a slow, then dropped search keeps the typed text and can be sent again', async () => {
    const transport = recordedTransport();
    transport.on('GET', '/doctors?limit=30', list([]));
    renderWithApp(<DoctorsScreen />, { transport, language: 'en' });
    await settle(transport);
    const held = transport.hold('GET', '/doctors?limit=30&q=cardio');
    fireEvent.changeText(screen.getByTestId('doctors-search'), 'cardio');
    await press(transport, 'doctors-search-button');
    await afterTenSeconds();
    expect(screen.getByTestId('doctors-list-loading')).toBeOnTheScreen();
    // Edits the text and puts it back while the search is under way, after which that search's
    // failure must still be shown.
    fireEvent.changeText(screen.getByTestId('doctors-search'), 'cardiol');
    fireEvent.changeText(screen.getByTestId('doctors-search'), 'cardio');

    await drop(transport, held);
    expect(
      within(screen.getByTestId('doctors-list-failure')).getByText(droppedText),
    ).toBeOnTheScreen();
    expect(screen.getByTestId('doctors-search').props.value).toBe('cardio');
    transport.on(
      'GET',
      '/doctors?limit=30&q=cardio',
      list([{ id: 'd1', user: { fullName: 'Dr. Huda' } }]),
    );
    // The same word is sent a second time, so an unchanged query must still cause a request.
    await press(transport, 'doctors-search-button');
    expect(screen.getByText('Dr. Huda')).toBeOnTheScreen();
  });
});

describe('the booking sheet', () => {
  const doctor = readDoctor(new Map([['id', 'd1']]))!;
  // The date is left open because the day the sheet asks for is not fixed by the test.
  const slotsPath = /^\/doctors\/d1\/slots\?date=/;

  test('slow slots show the spinner with the choices usable; a dropped request shows its message', async () => {
    const transport = recordedTransport();
    const held = transport.hold('GET', slotsPath);
    renderWithApp(<BookSheet doctor={doctor} onClose={() => undefined} />, {
      transport,
      language: 'en',
    });
    // Moving the clock also lets the sheet's opening finish, after which the slots are asked for
    // and held.
    await afterTenSeconds();
    expect(screen.getByTestId('slots-loading')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('visit-physical'));
    expect(screen.getByTestId('visit-physical').props.accessibilityState).toMatchObject({
      selected: true,
    });
    await drop(transport, held);
    expect(screen.getByTestId('book-error')).toHaveTextContent(droppedText);
    expect(screen.queryByTestId('slots-loading')).toBeNull();
  });

  test('a slow, then dropped booking shows progress, then its message; the sheet stays and the slot can be booked again', async () => {
    const transport = recordedTransport();
    // One slot only, since the presses below look it up by testID and more than one match would
    // throw.
    transport.on('GET', slotsPath, list({ slots: [{ start: '2030-03-02T06:00:00Z' }] }));
    const onClose = jest.fn();
    renderWithApp(<BookSheet doctor={doctor} onClose={onClose} />, { transport, language: 'en' });
    // The slots are asked for once the sheet's opening has been painted.
    await screen.findByTestId('slot');
    await settle(transport);
    await pressSlowThenDropped(transport, 'slot', '/appointments');
    expect(screen.getByTestId('book-error')).toHaveTextContent(droppedText);
    expect(onClose).not.toHaveBeenCalled();
    transport.on('POST', '/appointments', { status: 201, json: { success: true } });
    await press(transport, 'slot');
    // One dropped and one accepted request; a silent repeat by the app would raise the count.
    expect(transport.find('POST', '/appointments')).toHaveLength(2);
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

describe('the new order sheet', () => {
  const pharmacies = list([{ id: 'p1', nameEn: 'Central Pharmacy' }]);
  const medicines = list([
    { id: 'm1', nameEn: 'Panadol', price: new JsonReal(1.5) },
    { id: 'm2', nameEn: 'Vitamin C', price: 2 },
  ]);

  test('slow lists show the spinner; a dropped one shows its message with a retry', async () => {
    const transport = recordedTransport();
    const slowPharmacies = transport.hold('GET', '/pharmacies?limit=20');
    renderWithApp(<NewOrderSheet onDone={() => undefined} onClose={() => undefined} />, {
      transport,
      language: 'en',
    });
    await afterTenSeconds();
    expect(screen.getByTestId('new-order-loading')).toBeOnTheScreen();
    await drop(transport, slowPharmacies);
    expect(screen.getByTestId('new-order-failure')).toHaveTextContent(droppedText);
    expect(screen.queryByTestId('new-order-loading')).toBeNull();

    transport.on('GET', '/pharmacies?limit=20', pharmacies);
    await act(async () => {
      fireEvent.press(screen.getByText('Try again'));
      await transport.settle();
    });
    // The medicines are asked for once a pharmacy is pressed, so this hold can wait until now but
    // no longer.
    const slowMedicines = transport.hold('GET', '/medicines?pharmacyId=p1&limit=50');
    await press(transport, 'pharmacy-row');
    await afterTenSeconds();
    expect(screen.getByTestId('new-order-loading')).toBeOnTheScreen();
    await drop(transport, slowMedicines);
    expect(screen.getByTestId('new-order-failure')).toHaveTextContent(droppedText);
    expect(screen.queryByTestId('new-order-loading')).toBeNull();
    // The failure of the second list must not take the first one away.
    expect(screen.getByTestId('pharmacy-row')).toBeOnTheScreen();
  });

  test('a slow, then dropped order shows progress, then its message, and keeps the quantities for the next try', async () => {
    const transport = recordedTransport();
    transport.on('GET', '/pharmacies?limit=20', pharmacies);
    transport.on('GET', '/medicines?pharmacyId=p1&limit=50', medicines);
    renderWithApp(<NewOrderSheet onDone={() => undefined} onClose={() => undefined} />, {
      transport,
      language: 'en',
    });
    await settle(transport);
    await press(transport, 'pharmacy-row');
    const [first, second] = screen.getAllByTestId('medicine-qty');
    // The boxes come in the order of the medicines, so the second is m2. It is filled in first,
    // which decides the order of the items sent.
    fireEvent.changeText(second, '3');
    fireEvent.changeText(first, '1');
    await pressSlowThenDropped(transport, 'new-order-place', '/orders');
    expect(screen.getByTestId('new-order-error')).toHaveTextContent(droppedText);
    transport.on('POST', '/orders', { status: 201, json: { success: true } });
    await press(transport, 'new-order-place');
    const sent = transport.find('POST', '/orders').map((r) => r.bodyText);
    // m2 stands before m1 because its quantity was typed first, although m1 is listed first.
    const body =
      '{"pharmacyId":"p1","items":[{"medicineId":"m2","qty":3},{"medicineId":"m1","qty":1}]}';
    expect(sent).toEqual([body, body]);
  });
});

describe('the wallet payout', () => {
  test('a slow, then dropped payout shows progress, then its message, and keeps the typed amount', async () => {
    const transport = recordedTransport();
    transport.on('GET', '/wallet/me', list({ balance: 20 }));
    transport.on('GET', '/wallet/me/transactions', list([]));
    renderWithApp(<WalletScreen />, {
      transport,
      language: 'en',
      user: { fullName: 'Dr. Huda', role: 'doctor' },
    });
    await settle(transport);
    fireEvent.changeText(screen.getByTestId('payout-amount'), ' 12.5 ');
    // The callback looks at the field while the payout is still open; the check after the drop
    // looks again.
    await pressSlowThenDropped(transport, 'payout-request', '/payouts', () =>
      expect(screen.getByTestId('payout-amount').props.value).toBe(' 12.5 '),
    );
    expect(within(screen.getByTestId('toast')).getByText(droppedText)).toBeOnTheScreen();
    expect(screen.getByTestId('payout-amount').props.value).toBe(' 12.5 ');
    // No new answer is set up for this press, as only the body it sends is compared.
    await press(transport, 'payout-request');
    // The field keeps the spaces as typed, while the request carries ' 12.5 ' as the number 12.5.
    expect(transport.find('POST', '/payouts').map((r) => r.bodyText)).toEqual([
      '{"amount":12.5}',
      '{"amount":12.5}',
    ]);
  });
});

describe('actions on a listed record', () => {
  // Each row gives the case name, the screen, the path and records of its list, the button, and
  // the method and path of the action. The screen is a function so that its element is made inside
  // the test.
  test.each<[string, () => ReactElement, string, unknown, string, 'PATCH' | 'POST', string]>([
    [
      'approving an appointment',
      () => <AppointmentsScreen />,
      '/appointments?limit=50',
      [{ id: 'a1', code: 'APT-1', status: 'pending' }],
      'appointment-approve',
      'PATCH',
      '/appointments/a1/approve',
    ],
    [
      'paying an order',
      () => <OrdersScreen />,
      '/orders?limit=50',
      [{ id: 'o1', code: 'ORD-1', paymentId: null }],
      'order-pay',
      'POST',
      '/payments/knet/initiate',
    ],
    [
      'marking all notifications read',
      () => <NotificationsScreen />,
      '/notifications',
      [{ id: 'n1', titleEn: 'Reminder' }],
      'notifications-read-all',
      'PATCH',
      '/notifications/read-all',
    ],
  ])(
    '%s: a slow request shows progress on its button, a dropped one its message; the list stays',
    async (_case, ui, path, records, button, method, actionPath) => {
      const transport = recordedTransport();
      transport.on('GET', path, list(records));
      renderWithApp(ui(), {
        transport,
        language: 'en',
        user: { fullName: 'Huda', role: 'doctor' },
      });
      await settle(transport);
      // Held by hand because the shared press helper holds POST requests only, and two of these
      // actions are PATCH.
      const held = transport.hold(method, actionPath);
      await press(transport, button);
      await afterTenSeconds();
      expect(busy(button)).toBe(true);

      await drop(transport, held);
      expect(within(screen.getByTestId('toast')).getByText(droppedText)).toBeOnTheScreen();
      expect(busy(button)).toBe(false);
      // The failed action must not have reloaded the list; the one request is from the first
      // drawing.
      expect(transport.find('GET', path)).toHaveLength(1);
      expect(screen.getByTestId(button)).toBeOnTheScreen();
    },
  );
});
