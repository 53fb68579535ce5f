/*
 * Runs the system-backed reminder platform against a fake notifications module and reads back what
 * reached it: requests, channels, the permission question and taps. The fake is reset before each
 * test, but the platform module keeps its handler flag and last channel name for the whole file.
 * The test that expects both to be set therefore has to come before any other that schedules or
 * listens.
 */
import { Platform } from 'react-native';

import { notificationsFake } from '../../testing/notifications_fake';
import { reminderPlatform } from './reminder_platform';

const at = Date.UTC(2030, 0, 1, 6);
const reminder = { id: 'visit-a1-1-24h', title: 'Online visit', body: 'Your visit is tomorrow' };

beforeEach(() => notificationsFake.reset());

describe(`reminders through the system's local notifications (${Platform.OS})`, () => {
  test('a reminder is scheduled by date, in the reminders channel on Android, and listed', async () => {
    await reminderPlatform.schedule({ ...reminder, at }, 'Visit reminders');
    const [request] = notificationsFake.requests.values();
    // The trigger names the channel on iOS too; just the creation of the channel, checked next,
    // depends on the platform.
    expect(request).toMatchObject({
      identifier: reminder.id,
      content: { title: reminder.title, body: reminder.body },
      trigger: { type: 'date', date: at, channelId: 'visit-reminders' },
    });
    expect([...notificationsFake.channels]).toEqual(
      Platform.OS === 'android'
        ? [['visit-reminders', { name: 'Visit reminders', importance: 4 }]]
        : [],
    );
    expect(notificationsFake.handlerSet).toBe(true);
    // The listing gives id, title and body without the moment, so it equals `reminder` and not the
    // object that was scheduled.
    expect(await reminderPlatform.scheduled()).toEqual([reminder]);
    await reminderPlatform.cancel(reminder.id);
    expect(await reminderPlatform.scheduled()).toEqual([]);
  });

  test("only the app's reminders are listed", async () => {
    // Goes straight to the module, because the platform's listing keeps ids that start with
    // "visit-" and this one must be dropped.
    await notificationsFake.module.scheduleNotificationAsync({
      identifier: 'something-else',
      content: { title: 'x' },
      trigger: { type: 'date', date: at },
    });
    expect(await reminderPlatform.scheduled()).toEqual([]);
  });

  // A refusal that may still be asked again counts as undetermined, so "denied" with true and with
  // false give different answers.
  test.each([
    ['granted', true, 'granted'],
    ['undetermined', true, 'undetermined'],
    ['denied', true, 'undetermined'],
    ['denied', false, 'denied'],
  ] as const)(
    'the system says %s (can ask again: %s): %s',
    async (state, canAskAgain, expected) => {
      notificationsFake.permission = state;
      notificationsFake.canAskAgain = canAskAgain;
      expect(await reminderPlatform.permission()).toBe(expected);
    },
  );

  test("asking shows the system's question and gives its answer", async () => {
    notificationsFake.permission = 'undetermined';
    notificationsFake.answer = 'denied';
    expect(await reminderPlatform.ask()).toBe('denied');
    expect(notificationsFake.asked).toBe(1);
  });

  test('a tap on a reminder opens, also the tap that started the app; other taps do not', () => {
    // This tap comes before any listener exists, so `onOpened` has to find it as the last
    // response. It clears that response, or a later registration would open for the same tap
    // again.
    notificationsFake.tap(reminder.id);
    const opened = jest.fn();
    const stop = reminderPlatform.onOpened(opened);
    expect(opened).toHaveBeenCalledTimes(1);
    expect(notificationsFake.lastResponse).toBeNull();
    notificationsFake.tap('something-else');
    notificationsFake.tap(reminder.id);
    expect(opened).toHaveBeenCalledTimes(2);
    stop();
    notificationsFake.tap(reminder.id);
    expect(opened).toHaveBeenCalledTimes(2);
  });
});
