/*
 * Renders the whole app over scripted answers and taps one spot repeatedly, to check that only the
 * first tap acts when the screen changes under the finger. Date.now is replaced by a counter that
 * the tests advance, so the gaps between taps are exact however long rendering takes. One test
 * follows the login button in detail. The rest is a table of controls, each saying how to reach
 * it, what appears beneath it and what must stay untouched, run through one shared test with two
 * and with five taps.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { forgetTaps } from '../kit/tap_guard';
import { appointmentRecord } from '../testing/appointment_fixtures';
import { recordedTransport } from '../testing/recorded_transport';
import { memoryStore } from '../testing/memory_store';
import { renderWholeApp } from '../testing/test_utils';

test("the login button's second tap does not act on the first tab's controls drawn under it", async () => {
  forgetTaps();
  let now = 200_000;
  jest.spyOn(Date, 'now').mockImplementation(() => now);
  // Moves the clock first and then presses, always at the same coordinates, so that two taps
  // differ only in time and in the control they reach.
  const tapAt = (testID: string, after: number) => {
    now += after;
    fireEvent.press(screen.getByTestId(testID), { nativeEvent: { pageX: 330, pageY: 150 } });
  };
  const transport = recordedTransport();
  transport.on('POST', '/auth/login', {
    json: { success: true, data: { accessToken: 'a', refreshToken: 'r' } },
  });
  transport.on('GET', '/auth/me', { json: { success: true, data: { role: 'patient' } } });
  renderWholeApp({ transport });
  fireEvent.changeText(await screen.findByTestId('login-identifier'), 'mona@demo.kw');
  fireEvent.changeText(screen.getByTestId('login-password'), 'secret');
  tapAt('login-submit', 0);
  // The first tab appears only after the login and the profile have been answered and the
  // signed-in app is drawn, hence a wait far longer than the library's default.
  await screen.findByTestId('doctors-search-button', {}, { timeout: 15000 });
  const doctorLoads = () => transport.requests.filter((r) => r.path.startsWith('/doctors')).length;
  // The tab loads doctors by itself when it opens, so the checks compare with this count and not
  // with zero.
  const before = doctorLoads();

  // 120 ms after the login tap the press must be ignored. The next one comes at 620 ms and must
  // search, which shows that the button works and was only held back for a while.
  tapAt('doctors-search-button', 120);
  expect(doctorLoads()).toBe(before);
  tapAt('doctors-search-button', 500);
  await waitFor(() => expect(doctorLoads()).toBe(before + 1));
  await act(() => transport.settle());
  jest.restoreAllMocks();
}, 30000);

/** A control found by its test id or its text (the `index`th one drawn). */
type Target = { testID: string } | { text: string; index?: number };
type Transport = ReturnType<typeof recordedTransport>;

const ok = { json: { success: true, data: null } };
/**
 * Takes the records as separate arguments: `listOf()` answers with an empty list, and `listOf(a,
 * b)` with two records.
 */
const listOf = (...data: unknown[]) => ({ json: { success: true, data } });
const appointment = (id: string, status: string, paymentId: string | null = null) =>
  appointmentRecord({
    id,
    code: `APT-${id}`,
    status,
    scheduledAt: '2030-03-02T06:00:00.000Z',
    paymentId,
  });
/**
 * Shared because several controls answer this address twice: first with the list before the tap,
 * then with the list after it.
 */
const appointmentsPath = '/appointments?limit=50';

/**
 * One row of the table. The shared test calls `open` and taps its target, then asks `under` before
 * each further tap. It checks `untouched`, moves the clock on, runs `then` if there is one, and
 * last counts the requests matching `sent`.
 */
interface Control {
  /** Signed in with this role (null: at the login screen). */
  role: string | null;
  /** Routes the service's answers and brings the control on screen. */
  open: (transport: Transport) => Promise<Target>;
  /** What is drawn under the finger once the first tap has acted. */
  under: () => Promise<Target> | Target;
  /** The one request the first tap sends. */
  sent: [method: 'GET' | 'POST' | 'PATCH', path: string];
  /** What must not have happened: a request sent or a view drawn by a later tap. */
  untouched: (transport: Transport) => void;
  /** Run after a pause, when the first tap's own request comes later (a dialog's confirm). */
  then?: () => Promise<void>;
}

/**
 * For the steps that lead up to a control. It passes no coordinates and leaves the clock alone,
 * unlike the measured taps. Settling inside `act` lets the answers be drawn before the next step
 * looks for its control.
 */
const press = async (target: ReturnType<typeof screen.getByTestId>, transport: Transport) => {
  await act(async () => {
    fireEvent.press(target);
    await transport.settle();
  });
};
/**
 * Nothing is laid out in the test renderer, so the tab bar would never learn its size. The layout
 * event is sent by hand before a tab is pressed.
 */
const layOutBar = async () =>
  fireEvent(await screen.findByTestId('home-tabs-bar'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 80 } },
  });

/**
 * The keys become part of the test titles.
 */
const controls: Record<string, Control> = {
  Approve: {
    role: 'receptionist',
    open: async (transport) => {
      transport.on('GET', appointmentsPath, listOf(appointment('a1', 'pending')));
      transport.on('PATCH', '/appointments/a1/approve', ok);
      // Answered although no tap should send it: a stray tap on Complete then goes through like
      // any other and is found by the check below.
      transport.on('PATCH', '/appointments/a1/complete', ok);
      await screen.findByText('Approve');
      // Set only once Approve is drawn, so the first load still shows a pending record. The load
      // after the tap gets the approved one, whose row offers Complete in the same place.
      transport.on('GET', appointmentsPath, listOf(appointment('a1', 'approved')));
      return { text: 'Approve' };
    },
    under: () => ({ text: 'Complete' }),
    sent: ['PATCH', '/appointments/a1/approve'],
    untouched: (transport) =>
      expect(transport.find('PATCH', '/appointments/a1/complete')).toHaveLength(0),
  },
  Reject: {
    role: 'receptionist',
    open: async (transport) => {
      transport.on('GET', appointmentsPath, listOf(appointment('a1', 'pending')));
      transport.on('PATCH', '/appointments/a1/reject', ok);
      return { text: 'Reject' };
    },
    // The confirm of the dialog it opened.
    under: () => ({ testID: 'confirm-reject-confirm' }),
    sent: ['PATCH', '/appointments/a1/reject'],
    // The later taps fall on the dialog's confirm button. Had one of them acted, the rejection
    // would have been sent and the dialog closed.
    untouched: () => expect(screen.getByTestId('confirm-reject')).toBeOnTheScreen(),
    // The first tap only opens the dialog, so the single PATCH comes from this deliberate confirm,
    // pressed after the pause.
    then: async () => {
      await act(async () => fireEvent.press(screen.getByTestId('confirm-reject-confirm')));
    },
  },
  Pay: {
    role: 'patient',
    open: async (transport) => {
      transport.on('GET', appointmentsPath, listOf(appointment('a1', 'approved')));
      // The `gatewayRef` given here is the `ref` in the address of the next answer, so the two
      // must be kept the same.
      transport.on('POST', '/payments/knet/initiate', {
        status: 201,
        json: { success: true, data: { gatewayRef: 'r-17', paymentId: 'p9' } },
      });
      transport.on('GET', '/payments/knet/mock?ref=r-17', {
        json: { success: true, data: { status: 'paid' } },
      });
      await layOutBar();
      await press(screen.getByTestId('tab-appointments'), transport);
      await screen.findByText('Pay');
      // With a payment id on the record the row no longer offers Pay, and Cancel takes its place
      // under the finger.
      transport.on('GET', appointmentsPath, listOf(appointment('a1', 'approved', 'p9')));
      return { text: 'Pay' };
    },
    under: () => ({ text: 'Cancel' }),
    sent: ['POST', '/payments/knet/initiate'],
    // Cancel asks for confirmation before it sends anything, so a stray tap would show as an open
    // dialog and not as a request.
    untouched: () => expect(screen.queryByTestId('confirm-cancel')).toBeNull(),
  },
  'a slot': {
    role: 'patient',
    open: async (transport) => {
      transport.on(
        'GET',
        '/doctors?limit=30',
        listOf({ id: 'd1', user: { fullName: 'Dr. Huda' } }),
      );
      // A pattern, because the date in the query is chosen by the app and does not matter here.
      transport.on('GET', /^\/doctors\/d1\/slots\?date=/, {
        json: { success: true, data: { slots: [{ start: '2030-03-02T06:00:00Z' }] } },
      });
      transport.on('POST', '/appointments', { status: 201, json: { success: true, data: {} } });
      await press(await screen.findByTestId('doctor-book'), transport);
      return { testID: 'slot' };
    },
    // The doctor's Book button, under the closed sheet.
    under: () => ({ testID: 'doctor-book' }),
    sent: ['POST', '/appointments'],
    // A stray tap on Book would open the sheet again and load the slots a second time. The one
    // load allowed is the one made while opening the sheet in `open`.
    untouched: (transport) => {
      expect(screen.queryByTestId('book-sheet')).toBeNull();
      expect(transport.find('GET', /\/slots\?/)).toHaveLength(1);
    },
  },
  'the order button': {
    role: 'patient',
    open: async (transport) => {
      transport.on('GET', '/orders?limit=50', listOf());
      transport.on('GET', '/pharmacies?limit=20', listOf({ id: 'p1', nameEn: 'Central Pharmacy' }));
      transport.on(
        'GET',
        '/medicines?pharmacyId=p1&limit=50',
        listOf({ id: 'm1', nameEn: 'Panadol', price: 2 }),
      );
      transport.on('POST', '/orders', { status: 201, json: { success: true, data: { id: 'o1' } } });
      await layOutBar();
      await press(screen.getByTestId('tab-orders'), transport);
      await press(await screen.findByTestId('orders-new'), transport);
      await press(await screen.findByText('Central Pharmacy'), transport);
      fireEvent.changeText(await screen.findByTestId('medicine-qty'), '1');
      return { testID: 'new-order-place' };
    },
    // The wallet tab, under the closed sheet.
    under: async () => {
      // Until the sheet is gone the tab bar is still covered, so the later taps wait for it to
      // close.
      await waitFor(() => expect(screen.queryByTestId('new-order-sheet')).toBeNull());
      return { testID: 'tab-wallet' };
    },
    sent: ['POST', '/orders'],
    // The title belongs to the tab on show: had the wallet tab taken a tap, it would no longer
    // read Orders.
    untouched: () =>
      expect(screen.getByTestId('appbar-content-title-text')).toHaveTextContent('Orders'),
  },
  'the login button': {
    role: null,
    open: async (transport) => {
      transport.on('POST', '/auth/login', {
        json: { success: true, data: { accessToken: 'a', refreshToken: 'r' } },
      });
      fireEvent.changeText(await screen.findByTestId('login-identifier'), 'mona@demo.kw');
      fireEvent.changeText(screen.getByTestId('login-password'), 'secret');
      return { testID: 'login-submit' };
    },
    // The first tab's search button, with a query typed.
    under: async () => {
      // The typed query makes a search recognisable: the tab's own load of doctors carries no
      // `q=huda`, so the check can tell the two apart.
      fireEvent.changeText(
        await screen.findByTestId('doctors-search', {}, { timeout: 15000 }),
        'huda',
      );
      return { testID: 'doctors-search-button' };
    },
    sent: ['POST', '/auth/login'],
    untouched: (transport) => expect(transport.find('GET', /[?&]q=huda/)).toHaveLength(0),
  },
  "a dialog's confirm": {
    role: 'patient',
    // Two pending appointments are needed: once the first is cancelled, the second still offers a
    // Cancel button for the later taps to fall on.
    open: async (transport) => {
      transport.on(
        'GET',
        appointmentsPath,
        listOf(appointment('a1', 'pending'), appointment('a2', 'pending')),
      );
      transport.on('PATCH', '/appointments/a1/cancel', ok);
      await layOutBar();
      await press(screen.getByTestId('tab-appointments'), transport);
      await press((await screen.findAllByText('Cancel'))[0], transport);
      transport.on(
        'GET',
        appointmentsPath,
        listOf(appointment('a1', 'cancelled'), appointment('a2', 'pending')),
      );
      return { testID: 'confirm-cancel-confirm' };
    },
    // The other appointment's Cancel, under the closed dialog.
    under: async () => {
      // Waiting for the new status ensures the list has been loaded again, so the Cancel found
      // next belongs to the second appointment.
      await screen.findByText('cancelled');
      return { text: 'Cancel' };
    },
    sent: ['PATCH', '/appointments/a1/cancel'],
    untouched: () => expect(screen.queryByTestId('confirm-cancel')).toBeNull(),
  },
};

describe('a double tap, and five taps in half a second, at one place', () => {
  let now = 0;
  beforeEach(() => {
    forgetTaps();
    now = 300_000;
    jest.spyOn(Date, 'now').mockImplementation(() => now);
  });
  afterEach(() => jest.restoreAllMocks());

  // Gives two runs for each control, such as `['Pay', 2]` and `['Pay', 5]`. The return type keeps
  // each pair a tuple, so the test receives a string and a number.
  test.each(
    Object.keys(controls).flatMap((name): [string, number][] => [
      [name, 2],
      [name, 5],
    ]),
  )(
    'on %s (%i taps) sends exactly one request and leaves what appeared under the finger alone',
    async (name, taps) => {
      const control = controls[name]!;
      const transport = recordedTransport();
      // The login button's row has no role, but once signed in the app still asks who the user is,
      // and is told a patient.
      transport.on('GET', '/auth/me', {
        json: { success: true, data: { fullName: 'Mona Salem', role: control.role ?? 'patient' } },
      });
      // An empty credentials store starts the app at the login screen; stored tokens start it
      // signed in.
      renderWholeApp({
        transport,
        settings: memoryStore({ locale: 'en' }),
        credentials: memoryStore(control.role === null ? {} : { access: 'acc', refresh: 'ref' }),
      });
      // The element is looked up anew for each tap, since the one pressed before may be gone. All
      // taps share one position, and the clock moves before the press.
      const tap = async (target: Target, after: number) => {
        now += after;
        const element =
          'testID' in target
            ? await screen.findByTestId(target.testID)
            : (await screen.findAllByText(target.text))[target.index ?? 0];
        await act(async () => {
          fireEvent.press(element, { nativeEvent: { pageX: 200, pageY: 400 } });
          await transport.settle();
        });
      };

      // Each `open` registers its first answers before it awaits anything, so they are in place
      // before the freshly rendered app asks for them. A new row should keep to that order.
      await tap(await control.open(transport), 0);
      // Five taps fall at 0, 100, 200, 300 and 400 ms. Awaiting `under` each time lets the changed
      // screen be drawn before the next tap.
      for (let i = 1; i < taps; i++) await tap(await control.under(), 100);
      control.untouched(transport);
      // Puts a dialog's confirm well clear of the last tap: with five taps it comes at 1000 ms, so
      // it counts as a press of its own.
      now += 600;
      await control.then?.();
      await act(() => transport.settle());
      // Counted last, after everything has settled, so a late duplicate is caught as well as a
      // request that was never sent.
      expect(transport.find(...control.sent)).toHaveLength(1);
    },
    30000,
  );
});
