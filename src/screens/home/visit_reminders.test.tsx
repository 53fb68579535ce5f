/*
 * Drives the whole home screen against a recorded service, a settings store in memory and a fake
 * of the phone's notifications, and checks which visit reminders end up scheduled. showHome signs
 * a user in, lets the first answers arrive and lays out the tab bar; the tests then tap and read
 * the fake. The fake is shared by the whole file, so it is reset before each test, and a test that
 * needs another permission sets it before showHome.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { appointmentRecord } from '../../testing/appointment_fixtures';
import { notificationsFake } from '../../testing/notifications_fake';
import { recordedTransport } from '../../testing/recorded_transport';
import { memoryStore } from '../../testing/memory_store';
import { renderWithApp } from '../../testing/test_utils';
import { HomeScreen } from './home_screen';

const hour = 3_600_000;
const ok = (data: unknown) => ({ json: { success: true, data } });

function service(status = 'approved') {
  const transport = recordedTransport();
  // These lists answer empty, so that the screen's other loads finish without adding rows.
  for (const path of ['/doctors?limit=30', '/orders?limit=50', '/notifications']) {
    transport.on('GET', path, ok([]));
  }
  transport.on('GET', '/wallet/me', ok({ balance: 0, currency: 'KWD' }));
  transport.on('GET', '/wallet/me/transactions', ok([]));
  // Counted from the running clock: a fixed date would pass one day and leave no visit to remind
  // of.
  transport.on(
    'GET',
    '/appointments?limit=50',
    ok([
      appointmentRecord({ status, scheduledAt: new Date(Date.now() + 26 * hour).toISOString() }),
    ]),
  );
  return transport;
}

/**
 * The default store is made anew on each call, so a refusal remembered in one test does not reach
 * the next. It is handed back so that a test can read what was stored.
 */
async function showHome(role = 'patient', settings = memoryStore()) {
  const transport = service();
  renderWithApp(<HomeScreen />, {
    user: { fullName: 'Mona', role },
    transport,
    language: 'en',
    settings,
  });
  // Waits inside act, so that the state changes caused by the answers are drawn before the layout
  // event is sent.
  await act(() => transport.settle());
  // The bar takes touches only once laid out.
  fireEvent(screen.getByTestId('home-tabs-bar'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 80 } },
  });
  return { transport, settings };
}

const scheduledIds = () => notificationsFake.scheduled().map((r) => r.id);

beforeEach(() => notificationsFake.reset());

describe("a patient's visit reminders on the phone", () => {
  test('an approved visit tomorrow gets its two reminders; a tap on one opens the appointments tab', async () => {
    await showHome();
    await waitFor(() => expect(scheduledIds()).toHaveLength(2));
    expect(notificationsFake.scheduled()[0]).toMatchObject({
      at: expect.any(Number) as number,
      title: 'Online visit',
      body: expect.stringMatching(/^Your visit with Dr\. Huda Salem is tomorrow at /) as string,
    });
    expect(screen.getByTestId('appbar-content-title-text')).toHaveTextContent('Doctors');
    // The fallback only satisfies the index type: two ids were found above.
    act(() => notificationsFake.tap(scheduledIds()[0] ?? ''));
    expect(screen.getByTestId('appbar-content-title-text')).toHaveTextContent('Appointments');
  });

  test('the switch in Profile turns them off and on at once; signing out removes them', async () => {
    await showHome();
    await waitFor(() => expect(scheduledIds()).toHaveLength(2));
    fireEvent.press(screen.getByTestId('tab-profile'));
    const toggle = screen.getByTestId('profile-reminders');
    expect(toggle).toHaveAccessibleName('Visit reminders');
    expect(toggle.props.accessibilityState).toMatchObject({ checked: true });
    fireEvent.press(toggle);
    await waitFor(() => expect(scheduledIds()).toEqual([]));
    // Looked up anew, since the redraw after the first press may have replaced the element held in
    // `toggle`.
    fireEvent.press(screen.getByTestId('profile-reminders'));
    await waitFor(() => expect(scheduledIds()).toHaveLength(2));
    fireEvent.press(screen.getByTestId('profile-logout'));
    await waitFor(() => expect(scheduledIds()).toEqual([]));
  });

  test('the first reminder asks after the app explains; "Not now" is remembered and asks nothing', async () => {
    notificationsFake.permission = 'undetermined';
    const { settings } = await showHome();
    await screen.findByText('Remind you of your visits?');
    fireEvent.press(screen.getByTestId('reminders-ask-keep'));
    // The stored refusal is waited for first: the checks below expect that nothing happened, and
    // would also pass if they ran too early.
    await waitFor(() => expect(settings.entries.get('visit-reminders-refused')).toBe('1'));
    expect(notificationsFake.asked).toBe(0);
    expect(scheduledIds()).toEqual([]);
    expect(screen.queryByText('Remind you of your visits?')).toBeNull();
  });

  test('allowed in the explanation, the system asks, and its yes schedules them', async () => {
    notificationsFake.permission = 'undetermined';
    await showHome();
    fireEvent.press(await screen.findByTestId('reminders-ask-confirm'));
    await waitFor(() => expect(scheduledIds()).toHaveLength(2));
    // One question from the system for one yes in the explanation.
    expect(notificationsFake.asked).toBe(1);
  });

  test('another role gets no switch, and its sign-in removes what a patient left', async () => {
    // Stands for a reminder left by an earlier patient. It lies an hour ahead, so it is still
    // pending when the doctor signs in.
    await notificationsFake.module.scheduleNotificationAsync({
      identifier: 'visit-old-1-1h',
      content: { title: 'x' },
      trigger: { type: 'date', date: Date.now() + hour },
    });
    await showHome('doctor');
    await waitFor(() => expect(scheduledIds()).toEqual([]));
    fireEvent.press(screen.getByTestId('tab-profile'));
    expect(screen.queryByTestId('profile-reminders')).toBeNull();
  });
});
