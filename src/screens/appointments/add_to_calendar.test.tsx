/*
 * Draws the whole appointments screen over a recorded transport and a fake expo-calendar, taps the
 * calendar button on a card and checks what the fake was asked to do. The fake's state is the
 * shared `calendarWorld` object: a test sets its answer, held requests, calendars or failure
 * before the tap, then reads `asked` and `created` after it. That state outlives a test, so it is
 * reset before each one. The visit used by default lies about a day ahead, because the card offers
 * the button for a coming visit.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { ListButton } from '../../kit/list_button';
import { Linking, Platform } from 'react-native';

import { appointmentRecord } from '../../testing/appointment_fixtures';
import { calendarWorld, resetCalendarWorld } from '../../testing/fake_calendar';
import { recordedTransport } from '../../testing/recorded_transport';
import { renderWithApp } from '../../testing/test_utils';
import { AppointmentsScreen } from './appointments_screen';

// Jest lifts this call above the imports, so the factory cannot use the imported names and loads
// the fake itself. It gets the same module instance as the import above, which is why changes to
// `calendarWorld` reach the screen.
jest.mock(
  'expo-calendar',
  () =>
    jest.requireActual<typeof import('../../testing/fake_calendar')>('../../testing/fake_calendar')
      .expoCalendarFake,
);

const listPath = '/appointments?limit=50';
const day = 86_400_000;
// Whole minutes, so the start read back from the text is the same moment.
const tomorrow = Math.ceil((Date.now() + day) / 60_000) * 60_000;

const visit = appointmentRecord({ scheduledAt: new Date(tomorrow).toISOString() });

/**
 * The list answer is scripted before the screen is drawn, because drawing it sends the request.
 */
function showList(
  records: unknown[],
  { role = 'patient', language = 'en' }: { role?: string; language?: 'ar' | 'en' } = {},
) {
  const transport = recordedTransport();
  transport.on('GET', listPath, { json: { success: true, data: records } });
  renderWithApp(<AppointmentsScreen />, { transport, language, user: { role } });
  return transport;
}

/**
 * Gives mode and icon together, "text:calendar" for the usual button. The query by type returns an
 * empty list when nothing matches, so a card without the button gives [] instead of throwing.
 */
function calendarButtons(): string[] {
  return screen
    .UNSAFE_queryAllByType(ListButton)
    .filter((b) => b.props.testID === 'appointment-calendar')
    .map((b) => `${String(b.props.mode)}:${String(b.props.icon)}`);
}

beforeEach(resetCalendarWorld);

describe('which cards offer "Add to calendar"', () => {
  // Columns: case name, role, changes laid over the approved visit, and whether the button is
  // expected.
  test.each<[string, string, Record<string, unknown>, boolean]>([
    ['an approved visit to come, unpaid', 'patient', {}, true],
    ['an approved visit to come, paid', 'patient', { paymentId: 'p1' }, true],
    ['a pending visit', 'patient', { status: 'pending' }, false],
    ['a cancelled visit', 'patient', { status: 'cancelled' }, false],
    [
      'an approved visit that has started',
      'patient',
      { scheduledAt: new Date(Date.now() - 60_000).toISOString() },
      false,
    ],
    [
      'an approved visit whose time cannot be read',
      'patient',
      { scheduledAt: 'next Tuesday' },
      false,
    ],
    ['the doctor, on an approved visit to come', 'doctor', {}, false],
    ['the receptionist, on an approved visit to come', 'receptionist', {}, false],
    ['the pharmacy owner', 'pharmacy_owner', {}, false],
  ])('%s (%s)', async (_case, role, changes, offered) => {
    showList([{ ...visit, ...changes }], { role });
    // The file's first drawing compiles the toolkit on a cold transform cache (a fresh clone).
    await screen.findByText('APT-1001', {}, { timeout: 15000 });
    // The wait for the code above comes first: without it, [] could also mean that the list was
    // not drawn yet.
    expect(calendarButtons()).toEqual(offered ? ['text:calendar'] : []);
  });
});

describe('adding a visit to the calendar', () => {
  test('asks for the calendar at the tap, adds the visit in the current language and shows "✓"', async () => {
    showList([visit], { language: 'ar' });
    const button = await screen.findByText('أضف إلى التقويم');
    await act(async () => fireEvent.press(button));
    expect(calendarWorld.asked).toEqual([true]);
    // The event lasts 30 minutes from the start: a visit at 09:00 ends at 09:30.
    expect(calendarWorld.created).toEqual([
      {
        calendarId: 'main',
        details: {
          title: 'موعد مع د. هدى سالم',
          notes: 'رمز الموعد: APT-1001',
          startDate: new Date(tomorrow),
          endDate: new Date(tomorrow + 30 * 60_000),
        },
      },
    ]);
    expect(screen.getByText('✓')).toBeOnTheScreen();
  });

  test('a second tap while the system asks, or just after the visit was added, adds it once', async () => {
    // The clock stands still unless the test moves it. It starts at the real time, so the visit is
    // still to come.
    let now = Date.now();
    jest.spyOn(Date, 'now').mockImplementation(() => now);
    try {
      // An array makes the fake keep its answers back as release callbacks; null, set further
      // down, lets it answer at once.
      calendarWorld.held = [];
      showList([visit]);
      const button = await screen.findByText('Add to calendar');
      fireEvent.press(button);
      fireEvent.press(button);
      expect(screen.getByTestId('appointment-calendar')).toBeOnTheScreen();
      // Releases whatever was held, so a second request, had the second tap made one, would also
      // run on and show in both counts.
      await act(async () => calendarWorld.held?.forEach((release) => release()));
      expect(calendarWorld.asked).toHaveLength(1);
      expect(calendarWorld.created).toHaveLength(1);

      // Added at once, as a web download is: the double tap's second tap comes after the end.
      calendarWorld.held = null;
      now += 1000;
      await act(async () => fireEvent.press(screen.getByText('Add to calendar')));
      expect(calendarWorld.created).toHaveLength(2);
      // Counted from the tap that added the second event, these come at 120 and 420 ms and add
      // nothing. The tap after the next 500 ms, at 920 ms, adds the third.
      for (const after of [120, 300]) {
        now += after;
        await act(async () => fireEvent.press(screen.getByText('Add to calendar')));
      }
      expect(calendarWorld.created).toHaveLength(2);
      // After a pause the button adds again (the user may have deleted the event).
      now += 500;
      await act(async () => fireEvent.press(screen.getByText('Add to calendar')));
      expect(calendarWorld.created).toHaveLength(3);
    } finally {
      // In `finally`, so that a failed expectation does not leave the stopped clock to the tests
      // after it.
      jest.restoreAllMocks();
    }
  });

  test('a refusal explains where the system settings allow it; nothing is added and the card stays', async () => {
    const openSettings = jest.spyOn(Linking, 'openSettings').mockResolvedValue(undefined);
    try {
      calendarWorld.answer = 'denied';
      showList([visit]);
      const button = await screen.findByText('Add to calendar');
      await act(async () => fireEvent.press(button));
      const dialog = screen.getByTestId('calendar-refused');
      expect(within(dialog).getByText('Calendar access is off')).toBeOnTheScreen();
      // The path through the settings differs by system, so the expected text follows the platform
      // the tests run as.
      expect(
        within(dialog).getByText(
          Platform.OS === 'ios'
            ? /open Settings, then Valtora MC, then Calendars/
            : /open Settings, then Apps, then Valtora MC, then Permissions/,
        ),
      ).toBeOnTheScreen();
      expect(calendarWorld.created).toEqual([]);
      expect(screen.queryByText('✓')).toBeNull();

      await act(async () => fireEvent.press(within(dialog).getByText('Open settings')));
      expect(openSettings).toHaveBeenCalledTimes(1);
      expect(screen.queryByTestId('calendar-refused')).toBeNull();

      // Allowed in the settings meanwhile: the next tap adds it.
      calendarWorld.answer = 'granted';
      await act(async () => fireEvent.press(screen.getByText('Add to calendar')));
      expect(calendarWorld.created).toHaveLength(1);
    } finally {
      openSettings.mockRestore();
    }
  });

  test('closing the explanation leaves the list as it was', async () => {
    calendarWorld.answer = 'denied';
    showList([visit], { language: 'ar' });
    const button = await screen.findByText('أضف إلى التقويم');
    await act(async () => fireEvent.press(button));
    expect(screen.getByText('الوصول إلى التقويم متوقف')).toBeOnTheScreen();
    await act(async () => fireEvent.press(screen.getByTestId('calendar-refused-keep')));
    expect(screen.queryByTestId('calendar-refused')).toBeNull();
    expect(screen.getByText('APT-1001')).toBeOnTheScreen();
  });

  test.each<[string, () => void, string]>([
    [
      'a phone without a calendar to write to',
      () => {
        // Both are emptied, so that neither a default calendar nor one from the list can take the
        // visit.
        calendarWorld.defaultCalendar = null;
        calendarWorld.calendars = [];
      },
      'This phone has no calendar the visit can be added to. Add an account with a calendar in the phone’s settings, then tap “Add to calendar” again.',
    ],
    [
      'a calendar that fails to save',
      () => {
        // This error's own text is not what the user reads: the screen shows its fixed sentence
        // below.
        calendarWorld.failure = new Error('Event could not be created');
      },
      'The visit could not be added to the calendar. Tap “Add to calendar” again.',
    ],
  ])('%s says so', async (_case, arrange, message) => {
    // Runs after the reset in `beforeEach`, which would otherwise undo it, and before the tap that
    // meets it.
    arrange();
    showList([visit]);
    const button = await screen.findByText('Add to calendar');
    await act(async () => fireEvent.press(button));
    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(screen.queryByText('✓')).toBeNull();
  });
});
