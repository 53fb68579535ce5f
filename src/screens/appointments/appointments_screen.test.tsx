/*
 * Drives the appointments screen through a recorded transport and checks both what is drawn and
 * which requests go out. A test usually scripts the action's answer, calls `listed` to draw the
 * first list, and then replaces or holds the list answer, so that the change meets the reload and
 * not the first load. Counting the list requests tells whether an action reloaded. The last group
 * also replaces the clock, because there the time between two taps decides whether the second one
 * acts.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { ListButton } from '../../kit/list_button';

import { Api, defaultTimeLimitMs } from '../../service/api';
import { forgetTaps } from '../../kit/tap_guard';
import { appointmentRecord } from '../../testing/appointment_fixtures';
import { renderWithApp } from '../../testing/test_utils';
import {
  recordedTransport,
  type RecordedTransport,
  type Script,
} from '../../testing/recorded_transport';
import { isolated } from '../shared/bidi_isolate';
import { AppointmentsScreen } from './appointments_screen';
import { isoInOffset } from '../../testing/time_zone_test_support';

const listPath = '/appointments?limit=50';

/**
 * With no changes the fixture is an approved, unpaid visit. Its time is in March 2025, already
 * past, so the patient rows below expect no calendar button.
 */
const approved = appointmentRecord();

function listOf(...records: unknown[]): Script {
  return { json: { success: true, data: records } };
}

/**
 * Sets the list answer itself, so another answer for the list has to be scripted after this call.
 * A null role leaves the member out of the user altogether instead of sending it as null.
 */
function showList(role: string | null, records: unknown[], transport = recordedTransport()) {
  transport.on('GET', listPath, listOf(...records));
  const result = renderWithApp(<AppointmentsScreen />, {
    transport,
    language: 'en',
    user: role === null ? { fullName: 'Someone' } : { fullName: 'Someone', role },
  });
  return { ...result, transport };
}

/** The action buttons on screen, in order, with their styles. */
function buttons(): string[] {
  // The test ID carries the action: "appointment-approve" drawn in the mode "filled" becomes
  // "approve:filled". The order is that of the drawing, so the expectations below also fix the
  // order of the buttons.
  return screen
    .UNSAFE_queryAllByType(ListButton)
    .filter((b) => String(b.props.testID).startsWith('appointment-'))
    .map((b) => `${String(b.props.testID).slice('appointment-'.length)}:${String(b.props.mode)}`);
}

describe('the buttons per role and status', () => {
  // Columns: role, status, changes to the record, expected buttons. Roles and statuses count only
  // when spelled exactly: "Patient", "receptionist " with a trailing space and "Pending" get no
  // button. A `paymentId` takes Pay away from the patient, while staff can still complete the
  // visit.
  test.each<[string | null, string, Record<string, unknown>, string[]]>([
    ['receptionist', 'pending', {}, ['approve:filled', 'reject:outlined']],
    ['doctor', 'pending', {}, ['approve:filled', 'reject:outlined']],
    ['clinic_owner', 'approved', {}, ['complete:filled']],
    ['receptionist', 'approved', { paymentId: 'p1' }, ['complete:filled']],
    ['patient', 'approved', {}, ['pay:filled', 'cancel:text']],
    ['patient', 'approved', { paymentId: undefined }, ['pay:filled', 'cancel:text']],
    ['patient', 'approved', { paymentId: 'p1' }, ['cancel:text']],
    ['patient', 'pending', {}, ['cancel:text']],
    ['patient', 'rejected', {}, []],
    ['doctor', 'cancelled', {}, []],
    ['doctor', 'completed', {}, []],
    ['pharmacy_owner', 'pending', {}, []],
    ['pharmacy_owner', 'approved', {}, []],
    [null, 'pending', {}, []],
    ['Patient', 'approved', {}, []],
    ['receptionist ', 'pending', {}, []],
    ['doctor', 'Pending', {}, []],
  ])('%j on a %j appointment %j', async (role, status, extra, expected) => {
    const record = appointmentRecord({ status, ...extra });
    // Spreading an undefined value still leaves the key on the record. Deleting it tests a record
    // that has no such member at all, apart from the rows that keep the fixture's own value.
    if ('paymentId' in extra && extra.paymentId === undefined) delete record.paymentId;
    showList(role, [record]);
    await screen.findByText('APT-1001');
    expect(buttons()).toEqual(expected);
  });
});

describe('the card lines', () => {
  test('staff see the patient, patients the doctor; type and modality as received', async () => {
    // A null modality drops the parentheses: the line ends at "physical".
    const physical = appointmentRecord({
      id: 'a2',
      code: 'APT-1002',
      type: 'physical',
      modality: null,
    });
    // The receptionist's line takes the patient's name, which is absent here, so it starts with
    // "null". The absent doctor does not matter to staff.
    const unnamed = appointmentRecord({
      id: 'a3',
      code: 'APT-1003',
      patient: { user: null },
      doctor: null,
    });
    showList('receptionist', [approved, physical, unnamed]);
    expect(await screen.findByText('Mona Patient · online (video)')).toBeOnTheScreen();
    expect(screen.getByText('Mona Patient · physical')).toBeOnTheScreen();
    expect(screen.getByText('null · online (video)')).toBeOnTheScreen();
    expect(screen.getAllByText('approved')).toHaveLength(3);
  });

  test('the patient sees the doctor; the time line is the local date-time text and the fee', async () => {
    // Local 09:00 written in an offset other than the local one.
    const nine = new Date(2025, 2, 2, 9, 0);
    // Three hours away from the local offset, always towards or across zero, so the result stays a
    // real offset: UTC+3 gives 0, UTC-5 gives -120 minutes. The text must therefore be converted,
    // not copied, to read 09:00.
    const other =
      -nine.getTimezoneOffset() >= 0
        ? -nine.getTimezoneOffset() - 180
        : -nine.getTimezoneOffset() + 180;
    // The second record cuts the milliseconds and the Z off the ISO text and puts microseconds
    // there, so its time line must end in six digits, "000250". The last two entries are a record
    // with nothing but an id, and a plain string.
    const records = [
      appointmentRecord({ scheduledAt: isoInOffset(nine, other) }),
      appointmentRecord({
        id: 'a2',
        scheduledAt: `${nine.toISOString().slice(0, 19)}.000250Z`,
        fee: null,
      }),
      appointmentRecord({ id: 'a3', scheduledAt: 'next Tuesday', fee: 12.5 }),
      { id: 'a4' },
      'not a record',
    ];
    showList('patient', records);
    expect(await screen.findByText(isolated('2025-03-02 09:00:00.000 · 15 KWD'))).toBeOnTheScreen();
    expect(screen.getAllByText('Dr. Huda Salem · online (video)')).toHaveLength(3);
    expect(
      screen.getByText(/^\u2068\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.\d{3}250 · null KWD\u2069$/),
    ).toBeOnTheScreen();
    expect(screen.getByText(isolated('next Tuesday · 12.5 KWD'))).toBeOnTheScreen();
    // A record without the expected members still draws, with "null" texts; a value
    // that is no record at all draws the plain fallback row.
    expect(screen.getAllByText('null · null')).toHaveLength(1);
    expect(screen.getAllByText(isolated('null · null KWD'))).toHaveLength(1);
    expect(screen.getByText('This item cannot be shown')).toBeOnTheScreen();
  });
});

/**
 * Returns once the first list is drawn, so what a test scripts afterwards applies to later
 * requests. The records must include one with the code APT-1001, or the wait fails.
 */
async function listed(transport: RecordedTransport, role: string, records: unknown[] = [approved]) {
  const result = showList(role, records, transport);
  await screen.findByText('APT-1001');
  return result;
}

/**
 * The first load counts too: 1 means that nothing was reloaded, 2 means one reload.
 */
function listLoads(transport: RecordedTransport): number {
  return transport.find('GET', listPath).length;
}

describe('status actions', () => {
  test('approving sends the PATCH with no body, shows no message and loads the list again', async () => {
    const transport = recordedTransport();
    transport.on('PATCH', '/appointments/a1/approve', { json: { success: true, data: null } });
    await listed(transport, 'receptionist', [appointmentRecord({ status: 'pending' })]);
    // Replaced after the first load, so only the reload brings the approved record. "Complete"
    // appearing below then proves that the card was drawn from the new list.
    transport.on('GET', listPath, listOf(approved));

    await act(async () => fireEvent.press(screen.getByText('Approve')));
    const patch = transport.find('PATCH', '/appointments/a1/approve');
    expect(patch).toHaveLength(1);
    // Null means no body at all; an empty JSON object would fail here.
    expect(patch[0]?.bodyText).toBeNull();
    expect(listLoads(transport)).toBe(2);
    expect(await screen.findByText('Complete')).toBeOnTheScreen();
    expect(screen.queryByTestId('toast')).toBeNull();
  });

  test("while one appointment's action runs its actions send nothing; other appointments stay usable", async () => {
    const transport = recordedTransport();
    const pending = appointmentRecord({ status: 'pending' });
    await listed(transport, 'receptionist', [pending, { ...pending, id: 'a2', code: 'APT-1002' }]);
    // Keeps the approval unanswered until `release`, which holds the card in its busy state for
    // the checks in between.
    const held = transport.hold('PATCH', '/appointments/a1/approve');

    const [first, second] = screen.getAllByText('Approve');
    // Both presses come before the held request can end, so the second one meets an action already
    // under way.
    fireEvent.press(first);
    fireEvent.press(first);
    // The card's other actions are disabled meanwhile: Reject asks nothing and sends nothing.
    expect(screen.getAllByTestId('appointment-reject')[0]).toBeDisabled();
    fireEvent.press(screen.getAllByText('Reject')[0]);
    expect(screen.queryByTestId('confirm-reject')).toBeNull();
    await act(async () => fireEvent.press(second));
    // The pattern takes in every action on a1, so a rejection slipping through would be counted as
    // well. The a2 approval is checked only for having been sent.
    expect(transport.find('PATCH', /^\/appointments\/a1\//)).toHaveLength(1);
    expect(transport.find('PATCH', '/appointments/a2/approve')).toHaveLength(1);

    await act(async () => held.release());
    await act(() => transport.settle());
    // Looked up again, because the list may have been redrawn since `first` was found. The list
    // still answers with pending records, so Approve is there, and a second request shows that the
    // card is no longer blocked.
    await act(async () => fireEvent.press(screen.getAllByText('Approve')[0]));
    expect(transport.find('PATCH', '/appointments/a1/approve')).toHaveLength(2);
  });

  const doctor = 'Dr. Huda Salem';
  const patientName = 'Mona Patient';
  // Columns: role, status, button label, action, dialog title, language, the party the dialog must
  // name and the one it must not. Patients are shown the doctor and staff the patient, so the two
  // names swap places between rows.
  test.each<[string, string, string, string, string, 'ar' | 'en', string, string]>([
    [
      'patient',
      'approved',
      'Cancel',
      'cancel',
      'Cancel this appointment?',
      'en',
      doctor,
      patientName,
    ],
    [
      'receptionist',
      'pending',
      'Reject',
      'reject',
      'Reject this appointment?',
      'en',
      patientName,
      doctor,
    ],
    ['patient', 'pending', 'إلغاء', 'cancel', 'إلغاء هذا الموعد؟', 'ar', doctor, patientName],
    ['doctor', 'pending', 'رفض', 'reject', 'رفض هذا الموعد؟', 'ar', patientName, doctor],
  ])(
    '%s, %s appointment: %s asks first, naming the party the card shows; keeping sends nothing, only confirming sends',
    async (role, status, label, action, title, language, party, otherParty) => {
      const transport = recordedTransport();
      transport.on('PATCH', `/appointments/a1/${action}`, { json: { success: true } });
      transport.on('GET', listPath, listOf(appointmentRecord({ status })));
      // Drawn directly, because `showList` fixes the language to English and half of these rows
      // are in Arabic.
      renderWithApp(<AppointmentsScreen />, { transport, language, user: { role } });
      await screen.findByText('APT-1001');
      const dialog = `confirm-${action}`;

      fireEvent.press(screen.getByText(label));
      expect(screen.getByText(title)).toBeOnTheScreen();
      // The code, the party the card names and the time, in the device's time.
      expect(within(screen.getByTestId(dialog)).getByText('APT-1001')).toBeOnTheScreen();
      expect(within(screen.getByTestId(dialog)).getByText(party)).toBeOnTheScreen();
      expect(within(screen.getByTestId(dialog)).queryByText(otherParty)).toBeNull();
      // The time zone of the machine can move the visit to the day before, so both the 1st and the
      // 2nd of March are accepted, and any hour and minute.
      expect(
        within(screen.getByTestId(dialog)).getByText(
          /^\u20682025-03-0[12] \d\d:\d\d:00\.000\u2069$/,
        ),
      ).toBeOnTheScreen();
      const keep = language === 'ar' ? 'إبقاء الموعد' : 'Keep appointment';
      expect(within(screen.getByTestId(`${dialog}-keep`)).getByText(keep)).toBeOnTheScreen();
      await act(async () => fireEvent.press(screen.getByTestId(`${dialog}-keep`)));
      expect(screen.queryByTestId(dialog)).toBeNull();
      expect(transport.find('PATCH', /^\/appointments\//)).toHaveLength(0);

      // Opened a second time after "keep", which shows that declining leaves the action available.
      fireEvent.press(screen.getByText(label));
      await act(async () => fireEvent.press(screen.getByTestId(`${dialog}-confirm`)));
      await act(() => transport.settle());
      expect(screen.queryByTestId(dialog)).toBeNull();
      expect(transport.find('PATCH', `/appointments/a1/${action}`)).toHaveLength(1);
      // The first load and the reload after the confirmed action.
      expect(listLoads(transport)).toBe(2);
    },
  );

  test('a refused action shows the service message and does not reload', async () => {
    const transport = recordedTransport();
    transport.on('PATCH', '/appointments/a1/cancel', {
      status: 409,
      json: { success: false, error: { message: 'This appointment can no longer be cancelled.' } },
    });
    await listed(transport, 'patient');
    fireEvent.press(screen.getByText('Cancel'));
    await act(async () => fireEvent.press(screen.getByTestId('confirm-cancel-confirm')));
    expect(screen.getByText('This appointment can no longer be cancelled.')).toBeOnTheScreen();
    expect(listLoads(transport)).toBe(1);
    // The same buttons as before the refusal: the card keeps its state and can be tried again.
    expect(buttons()).toEqual(['pay:filled', 'cancel:text']);
  });

  test('an action whose reload fails shows the reload failure', async () => {
    const transport = recordedTransport();
    transport.on('PATCH', '/appointments/a1/complete', { json: { success: true } });
    await listed(transport, 'doctor');
    // Set after the first load, so the action itself succeeds and the reload is what fails.
    transport.on('GET', listPath, {
      status: 500,
      json: { success: false, error: { message: 'Database busy' } },
    });
    await act(async () => fireEvent.press(screen.getByText('Complete')));
    // The message may be drawn in more than one place, so the check asks for at least one.
    expect(screen.getAllByText('Database busy').length).toBeGreaterThan(0);
  });
});

const initiatePath = '/payments/knet/initiate';
/**
 * The reference here and the `ref` in the confirmation path below must stay equal: the screen
 * builds the second request from the first one's answer.
 */
const initiated: Script = {
  status: 201,
  json: { success: true, data: { gatewayRef: 'r-17', paymentId: 'p9' } },
};
const confirmPath = '/payments/knet/mock?ref=r-17';

describe('paying', () => {
  test('initiates for the record, confirms its reference once, shows "✓" and then reloads', async () => {
    const transport = recordedTransport();
    transport.on('POST', initiatePath, initiated);
    transport.on('GET', confirmPath, { json: { success: true, data: { status: 'paid' } } });
    await listed(transport, 'patient');
    transport.on('GET', listPath, listOf(appointmentRecord({ paymentId: 'p9' })));
    // The reload stays open while "✓" is checked, so the mark is proven to come before the new
    // list and not with it.
    const reload = transport.hold('GET', listPath);

    await act(async () => fireEvent.press(screen.getByText('Pay')));
    expect(screen.getByText('✓')).toBeOnTheScreen();
    await act(async () => reload.release());

    // Compares the whole traffic in order, so a repeated confirmation or an additional reload
    // fails the test too.
    expect(transport.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
      `GET ${listPath}`,
      `POST ${initiatePath}`,
      `GET ${confirmPath}`,
      `GET ${listPath}`,
    ]);
    expect(transport.find('POST', initiatePath)[0]?.bodyText).toBe(
      '{"purpose":"appointment","refId":"a1"}',
    );
    expect(await screen.findByText('Cancel')).toBeOnTheScreen();
    // The reloaded record carries a `paymentId`, which removes Pay and leaves Cancel.
    expect(screen.queryByText('Pay')).toBeNull();
  });

  // Columns: case, answer to the initiation, answer to the confirmation (null where none may be
  // sent), message shown, reloads expected. A confirmation the service answered, even with a
  // refusal, is followed by a reload; one that failed on the connection, like any failed
  // initiation, is not.
  test.each<[string, Script, Script | null, string, number]>([
    [
      'a refused initiation shows its message; nothing is confirmed or reloaded',
      { status: 409, json: { success: false, error: { message: 'Already paid.' } } },
      null,
      'Already paid.',
      0,
    ],
    [
      'an unanswered initiation shows the connection failure only',
      { fail: new TypeError('Network request failed') },
      null,
      'Cannot reach the service. Check your internet connection, then try again.',
      0,
    ],
    [
      'an initiation without a text gatewayRef is a failure; nothing is confirmed',
      { json: { success: true, data: { gatewayRef: 17 } } },
      null,
      'The service’s answer could not be read. Try again in a moment.',
      0,
    ],
    [
      'an unanswered confirmation shows the failure; the payment stays initiated',
      initiated,
      { fail: new TypeError('Network request failed') },
      'Cannot reach the service. Check your internet connection, then try again.',
      0,
    ],
    [
      'a confirmation refused with an envelope shows its message and reloads',
      initiated,
      { status: 500, json: { success: false, error: { message: 'Gateway declined the card.' } } },
      'Gateway declined the card.',
      1,
    ],
    [
      'a confirmation refused with an HTML page shows the status and reloads',
      initiated,
      { status: 502, text: '<html>Bad gateway</html>', headers: { 'content-type': 'text/html' } },
      'Request failed (502)',
      1,
    ],
    [
      'a confirmation refused without a message shows the status and reloads',
      initiated,
      { status: 400, json: { success: false, error: {} } },
      'Request failed (400)',
      1,
    ],
  ])('%s', async (_case, initiation, confirmation, message, reloads) => {
    const transport = recordedTransport();
    transport.on('POST', initiatePath, initiation);
    if (confirmation !== null) transport.on('GET', confirmPath, confirmation);
    await listed(transport, 'patient');

    await act(async () => fireEvent.press(screen.getByText('Pay')));
    await act(() => transport.settle());
    expect(screen.getByText(message)).toBeOnTheScreen();
    // Matches the confirmation path with whatever reference, so one sent with a wrong or
    // unreadable `gatewayRef` would be noticed as well.
    expect(transport.find('GET', /^\/payments\/knet\/mock/)).toHaveLength(
      confirmation === null ? 0 : 1,
    );
    // One first load plus the row's reloads: 1 in the rows without a reload, 2 in the others.
    expect(listLoads(transport)).toBe(1 + reloads);
    expect(screen.queryByText('✓')).toBeNull();
  });

  test('a confirmation unanswered within the time limit is not shown as paid: the message says so and the list reloads', async () => {
    // A short limit stands for the 20 s one (the client's own tests time that).
    Api.timeLimitMs = 50;
    try {
      const transport = recordedTransport();
      transport.on('POST', initiatePath, initiated);
      await listed(transport, 'patient');
      // Never released, so nothing but the time limit can end this request.
      transport.hold('GET', confirmPath);
      transport.on('GET', listPath, listOf(appointmentRecord({ paymentId: 'p9' })));
      // Pressed without waiting inside `act`: the limit runs in real time, and `findByText` below
      // polls until the message appears.
      fireEvent.press(screen.getByText('Pay'));
      expect(
        await screen.findByText(
          'The payment was not confirmed in time. The list now shows what the service recorded.',
        ),
      ).toBeOnTheScreen();
      await act(() => transport.settle());
      expect(screen.queryByText('✓')).toBeNull();
      expect(listLoads(transport)).toBe(2);
      expect(screen.queryByText('Pay')).toBeNull();
    } finally {
      // The limit is a static value shared by every client in this file, so it is put back even
      // when an expectation fails.
      Api.timeLimitMs = defaultTimeLimitMs;
    }
  });

  test('a reload that fails after the payment shows "✓" and then its failure', async () => {
    const transport = recordedTransport();
    transport.on('POST', initiatePath, initiated);
    // An empty body with status 200 still counts as a confirmed payment: "✓" is expected below.
    transport.on('GET', confirmPath, { status: 200, text: '' });
    await listed(transport, 'patient');
    const reload = transport.hold('GET', listPath);
    await act(async () => fireEvent.press(screen.getByText('Pay')));
    expect(screen.getByText('✓')).toBeOnTheScreen();
    await act(async () => reload.fail(new TypeError('Network request failed')));
    expect(
      screen.getAllByText(
        'Cannot reach the service. Check your internet connection, then try again.',
      ).length,
    ).toBeGreaterThan(0);
    // The failure takes the place of the "✓" message instead of standing beside it.
    expect(screen.queryByText('✓')).toBeNull();
  });

  test('a second tap while the payment runs is ignored; once it ends, Pay works again', async () => {
    const transport = recordedTransport();
    // A refused initiation ends the payment at once, so no confirmation has to be scripted.
    transport.on('POST', initiatePath, {
      status: 409,
      json: { success: false, error: { message: 'Try later.' } },
    });
    await listed(transport, 'patient');
    const held = transport.hold('POST', initiatePath);

    fireEvent.press(screen.getByText('Pay'));
    fireEvent.press(screen.getByText('Pay'));
    await act(async () => held.release());
    expect(transport.find('POST', initiatePath)).toHaveLength(1);

    await act(async () => fireEvent.press(screen.getByText('Pay')));
    // The held request and the new one: the first payment's end, though a refusal, makes Pay
    // usable again.
    expect(transport.find('POST', initiatePath)).toHaveLength(2);
  });
});

describe('a second tap at once, where the first acted, on what appeared under the finger', () => {
  let now = 0;
  beforeEach(() => {
    // The guard remembers taps beyond one test. As the clock starts at the same 50,000 each time,
    // a tap left over from an earlier test could otherwise swallow the first one here.
    forgetTaps();
    now = 50_000;
    jest.spyOn(Date, 'now').mockImplementation(() => now);
  });
  afterEach(() => jest.restoreAllMocks());
  /** A finger's tap at one place of the screen, `after` ms after the previous one. */
  const tapAt = async (target: ReturnType<typeof screen.getByText>, after: number) => {
    now += after;
    await act(async () => fireEvent.press(target, { nativeEvent: { pageX: 300, pageY: 400 } }));
  };

  test('Approve, then Complete drawn in its place: only the approval is sent; after a pause Complete acts', async () => {
    const transport = recordedTransport();
    transport.on('PATCH', '/appointments/a1/approve', { json: { success: true, data: null } });
    transport.on('PATCH', '/appointments/a1/complete', { json: { success: true, data: null } });
    await listed(transport, 'receptionist', [appointmentRecord({ status: 'pending' })]);
    transport.on('GET', listPath, listOf(approved));

    await tapAt(screen.getByText('Approve'), 0);
    // At 50,120 on the test's clock, 120 ms after Approve. The tap at 50,720 further down is the
    // one that completes the visit.
    await tapAt(await screen.findByText('Complete'), 120);
    expect(transport.find('PATCH', '/appointments/a1/approve')).toHaveLength(1);
    expect(transport.find('PATCH', '/appointments/a1/complete')).toHaveLength(0);

    await tapAt(screen.getByText('Complete'), 600);
    expect(transport.find('PATCH', '/appointments/a1/complete')).toHaveLength(1);
  });

  test.each([
    ["the dialog's confirm", 'confirm-reject-confirm'],
    ["the dialog's backdrop", 'confirm-reject-backdrop'],
  ])(
    'Reject, then %s drawn under the finger: the dialog stays and nothing is sent',
    async (_, under) => {
      const transport = recordedTransport();
      await listed(transport, 'receptionist', [appointmentRecord({ status: 'pending' })]);
      await tapAt(screen.getByText('Reject'), 0);
      // The confirm button would send the rejection and the backdrop would close the dialog, so
      // the two checks below cover both ways this tap could go wrong.
      await tapAt(screen.getByTestId(under), 120);
      expect(screen.getByTestId('confirm-reject')).toBeOnTheScreen();
      expect(transport.find('PATCH', '/appointments/a1/reject')).toHaveLength(0);
      // After a pause the backdrop keeps, as a tap outside does.
      await tapAt(screen.getByTestId('confirm-reject-backdrop'), 600);
      expect(screen.queryByTestId('confirm-reject')).toBeNull();
    },
  );

  test('Pay, then Cancel in its place: no cancellation is asked', async () => {
    const transport = recordedTransport();
    transport.on('POST', initiatePath, initiated);
    transport.on('GET', confirmPath, { json: { success: true, data: { status: 'paid' } } });
    await listed(transport, 'patient');
    transport.on('GET', listPath, listOf(appointmentRecord({ paymentId: 'p9' })));

    await tapAt(screen.getByText('Pay'), 0);
    await tapAt(await screen.findByText('Cancel'), 120);
    expect(transport.find('POST', initiatePath)).toHaveLength(1);
    // Cancel asks before it sends, so a tap that got through would show as an open dialog, not as
    // a PATCH.
    expect(screen.queryByTestId('confirm-cancel')).toBeNull();
  });

  test("a dialog's confirm, then the card under it: only the confirmed cancellation is sent", async () => {
    const transport = recordedTransport();
    const other = appointmentRecord({ id: 'a2', code: 'APT-1002', status: 'pending' });
    transport.on('PATCH', '/appointments/a1/cancel', { json: { success: true, data: null } });
    await listed(transport, 'patient', [appointmentRecord({ status: 'pending' }), other]);
    // Once the reload shows a1 as cancelled, its card has no buttons left. The single "Cancel" on
    // screen then belongs to a2, which is why `getByText` can find it below.
    transport.on('GET', listPath, listOf(appointmentRecord({ status: 'cancelled' }), other));

    await tapAt(screen.getAllByText('Cancel')[0], 0);
    // 600 ms after the dialog was opened, so this tap counts as a deliberate one and the
    // cancellation is sent.
    await tapAt(screen.getByTestId('confirm-cancel-confirm'), 600);
    expect(transport.find('PATCH', '/appointments/a1/cancel')).toHaveLength(1);
    await screen.findByText('cancelled');
    // 120 ms after the confirmation, at the same place: a2's Cancel must not open a dialog of its
    // own.
    await tapAt(screen.getByText('Cancel'), 120);
    expect(screen.queryByTestId('confirm-cancel')).toBeNull();
  });
});
