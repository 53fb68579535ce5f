/*
 * Checks which reminders an appointment list calls for, how that set is reconciled with what a
 * device holds, and how `VisitReminders` carries both out as its state changes. The first group
 * calls the pure functions directly; the later ones drive a `VisitReminders` object against an
 * in-memory platform and settings store, then read what the platform holds and which calls reached
 * it. A fixed `now` and a fixed 24-hour clock make the moments and texts exact. Tests await each
 * change before looking, because the promise returned settles only after the sync has run.
 */
import type { AppointmentView } from '../service/records/appointment';
import type {
  HeldReminder,
  ReminderPermission,
  ReminderPlatform,
  TimedReminder,
} from '../service/reminders/reminder_kinds';
import { memoryStore } from '../testing/memory_store';
import { appointmentView } from '../testing/appointment_fixtures';
import { reconcile, reminderId, wantedReminders } from './reminder_schedule';
import { VisitReminders } from './visit_reminders';

const hour = 3_600_000;
// Local times, so the texts read the same in any zone the tests run in.
const now = new Date(2026, 11, 21, 8, 0).getTime();
/**
 * 25 hours after `now` where no clock change falls between, so the 24-hour reminder is due at
 * 09:00 today, one hour ahead. Moving `now` past 09:00 would drop that reminder and break the
 * tests that expect two.
 */
const tomorrowNine = new Date(2026, 11, 22, 9, 0).getTime();

/**
 * `fields` is spread last, so a case can replace the start too, even with text that is no date.
 */
function visit(fields: Record<string, unknown> = {}): AppointmentView {
  return appointmentView({ scheduledAt: new Date(tomorrowNine).toISOString(), ...fields });
}

const inputs = (appointments: AppointmentView[], more: Partial<{ language: string }> = {}) => ({
  appointments,
  now,
  language: 'en',
  enabled: true,
  // A 24-hour clock, which is why the expected texts say 09:00 and 13:00.
  clock: () => true,
  ...more,
});

describe('the reminders wanted for the appointments as loaded', () => {
  // Each row gives the moments still ahead. For the visit in 5 hours, the day-before moment lies
  // 19 hours in the past and is dropped, while the hour-before one falls at `now + 4 * hour`,
  // 12:00 for a visit at 13:00.
  test.each<[string, AppointmentView[], { at: number; body: string }[]]>([
    [
      'an approved visit tomorrow: 24 hours and 1 hour before',
      [visit()],
      [
        {
          at: tomorrowNine - 24 * hour,
          body: 'Your visit with Dr. Huda Salem is tomorrow at 09:00',
        },
        { at: tomorrowNine - hour, body: 'Your visit with Dr. Huda Salem is today at 09:00' },
      ],
    ],
    [
      'an approved visit in 30 minutes: both moments have passed',
      [visit({ scheduledAt: new Date(now + hour / 2).toISOString() })],
      [],
    ],
    [
      'an approved visit in 5 hours: only the hour before',
      [visit({ scheduledAt: new Date(now + 5 * hour).toISOString() })],
      [{ at: now + 4 * hour, body: 'Your visit with Dr. Huda Salem is today at 13:00' }],
    ],
    ['a pending visit', [visit({ status: 'pending' })], []],
    ['a cancelled visit', [visit({ status: 'cancelled' })], []],
    ['a visit already started', [visit({ scheduledAt: new Date(now - hour).toISOString() })], []],
    ['a start that cannot be read', [visit({ scheduledAt: 'tomorrow' })], []],
    [
      'no doctor named, three days ahead',
      [visit({ doctor: null, scheduledAt: new Date(2026, 11, 24, 9).toISOString() })],
      [
        { at: new Date(2026, 11, 23, 9).getTime(), body: 'Your visit is tomorrow at 09:00' },
        { at: new Date(2026, 11, 24, 8).getTime(), body: 'Your visit is today at 09:00' },
      ],
    ],
    [
      'the same appointment listed twice: scheduled once',
      [visit(), visit()],
      [
        { at: tomorrowNine - 24 * hour, body: expect.any(String) as string },
        { at: tomorrowNine - hour, body: expect.any(String) as string },
      ],
    ],
  ])('%s', (_case, appointments, expected) => {
    // The array comparison fixes the number and order of reminders, while `objectContaining`
    // leaves their ids and titles to the tests below.
    expect(wantedReminders(inputs(appointments))).toEqual(
      expected.map((reminder) => expect.objectContaining(reminder) as unknown),
    );
  });

  test('titled by the visit type, worded in Arabic without a word that agrees with the doctor', () => {
    const [day] = wantedReminders(inputs([visit({ type: 'physical' })], { language: 'ar' }));
    expect(day).toMatchObject({
      title: 'موعد في العيادة',
      body: 'موعدك مع \u2068Dr. Huda Salem\u2069 غداً الساعة \u206809:00\u2069',
    });
    expect(wantedReminders(inputs([visit()]))[0]?.title).toBe('Online visit');
  });

  test('ids follow the appointment and its start; the switch off wants none', () => {
    const [day, hourBefore] = wantedReminders(inputs([visit()]));
    expect(day?.id).toBe(reminderId('a1', tomorrowNine, '24h'));
    expect(hourBefore?.id).toBe(reminderId('a1', tomorrowNine, '1h'));
    // The start is part of the id, so a visit moved by an hour gets new ids, and the reminders for
    // the old time are recognised as stale by id alone.
    const moved = wantedReminders(
      inputs([visit({ scheduledAt: new Date(tomorrowNine + hour).toISOString() })]),
    );
    expect(moved.map((r) => r.id)).not.toContain(day?.id);
    expect(wantedReminders({ ...inputs([visit()]), enabled: false })).toEqual([]);
  });

  test('reconciling: the held and unchanged stay, the changed and the gone are cancelled', () => {
    const [a, b] = wantedReminders(inputs([visit()])) as [TimedReminder, TimedReminder];
    // Same id with another body: `reconcile` has to compare the words as well, and replaces the
    // reminder by listing its id under `cancel` and the new one under `schedule`.
    const reworded = { ...b, body: 'old words' };
    const stale = { id: 'visit-old-1-1h', title: 't', body: 'b' };
    expect(reconcile([a, reworded, stale], [a, b])).toEqual({
      cancel: [b.id, stale.id],
      schedule: [b],
    });
    expect(reconcile([], [a])).toEqual({ cancel: [], schedule: [a] });
  });
});

/** A device in memory: what it holds, and every call made to it. */
function device(
  permission: ReminderPermission = 'granted',
  answer: ReminderPermission = 'granted',
) {
  // A Map keeps insertion order, so the id lists compared below also show the order in which
  // reminders were scheduled.
  const held = new Map<string, TimedReminder>();
  const calls: string[] = [];
  const platform: ReminderPlatform & { permissionNow: ReminderPermission } = {
    available: true,
    permissionNow: permission,
    // Reads the field at the time of the call, so a test can change the permission midway, as a
    // user would in the system's settings.
    permission: () => Promise.resolve(platform.permissionNow),
    ask: () => {
      calls.push('ask');
      platform.permissionNow = answer;
      return Promise.resolve(answer);
    },
    schedule: (reminder) => {
      calls.push(`schedule ${reminder.id}`);
      held.set(reminder.id, reminder);
      return Promise.resolve();
    },
    cancel: (id) => {
      calls.push(`cancel ${id}`);
      held.delete(id);
      return Promise.resolve();
    },
    // Gives back id, title and body but not `at`. A changed time can therefore be noticed only
    // through the id, which is built from the start.
    scheduled: () =>
      Promise.resolve(
        [...held.values()].map(({ id, title, body }): HeldReminder => ({ id, title, body })),
      ),
    onOpened: () => () => undefined,
  };
  return { platform, held, calls };
}

/**
 * The default store is created anew on each call. Tests about remembering must pass the same
 * `settings` to both objects, as two sign-ins on one device would share it.
 */
function reminders(platform: ReminderPlatform, settings = memoryStore(), language = 'en') {
  return new VisitReminders(platform, settings, language, { now: () => now, clock: () => true });
}

const ids = (held: Map<string, TimedReminder>) => [...held.keys()];
const dayId = reminderId('a1', tomorrowNine, '24h');
const hourId = reminderId('a1', tomorrowNine, '1h');

describe('the device follows each load, the language, the switch and the sign-out', () => {
  test('a sequence of loads and changes', async () => {
    const { platform, held, calls } = device();
    const subject = reminders(platform);

    await subject.follow([visit()]);
    expect(ids(held)).toEqual([dayId, hourId]);

    // The same list again: nothing is scheduled twice.
    calls.length = 0;
    // The device already holds both ids with the same words, so the sync finds nothing to cancel
    // or schedule.
    await subject.follow([visit()]);
    expect(calls).toEqual([]);

    // Moved by an hour: the old two go, two new ones come.
    await subject.follow([visit({ scheduledAt: new Date(tomorrowNine + hour).toISOString() })]);
    expect(ids(held)).toEqual([
      reminderId('a1', tomorrowNine + hour, '24h'),
      reminderId('a1', tomorrowNine + hour, '1h'),
    ]);

    // Cancelled after scheduling: none left.
    await subject.follow([visit({ status: 'cancelled' })]);
    expect(ids(held)).toEqual([]);

    // A language switch words the held ones anew.
    await subject.follow([visit()]);
    // The ids stay the same across languages; the differing title and body are what cause the
    // replacement.
    await subject.setLanguage('ar');
    expect([...held.values()].map((r) => r.title)).toEqual(['موعد عن بُعد', 'موعد عن بُعد']);

    // The switch off cancels at once; on schedules again.
    await subject.setEnabled(false);
    expect(ids(held)).toEqual([]);
    // No new load is needed here: the object kept the last appointments while the switch was off.
    await subject.setEnabled(true);
    expect(ids(held)).toEqual([dayId, hourId]);

    // Signing out removes every reminder, and later loads schedule nothing.
    await subject.close();
    // After `close` this returns at once without storing the list, so no sync runs.
    await subject.follow([visit()]);
    expect(ids(held)).toEqual([]);
  });

  test('the switch is remembered: a new sign-in with it off schedules nothing', async () => {
    const settings = memoryStore();
    const { platform, held } = device();
    // `setEnabled` writes the setting before it settles, so the object created next reads "off"
    // from the shared store.
    await reminders(platform, settings).setEnabled(false);
    const next = reminders(platform, settings);
    await next.follow([visit()]);
    expect(next.on).toBe(false);
    expect(ids(held)).toEqual([]);
  });

  test('what another sign-in left on the device goes at the first load', async () => {
    const { platform, held } = device();
    await reminders(platform).follow([visit({ id: 'other' })]);
    // A new object knows nothing of earlier ones. It compares its wanted reminders with what the
    // device reports, so those of `other` are cancelled as unwanted.
    await reminders(platform).follow([visit()]);
    expect(ids(held)).toEqual([dayId, hourId]);
  });

  test('a device that refuses a change leaves the app as it was; the next load tries again', async () => {
    const { platform, held } = device();
    const subject = reminders(platform);
    const schedule = platform.schedule.bind(platform);
    // Only scheduling fails. The rejection is caught inside the sync loop, which is why `follow`
    // still resolves.
    platform.schedule = () => Promise.reject(new Error('full'));
    await expect(subject.follow([visit()])).resolves.toBeUndefined();
    platform.schedule = schedule;
    // The same list is enough for a retry, since the difference is taken from what the device
    // holds and not from what was attempted.
    await subject.follow([visit()]);
    expect(ids(held)).toEqual([dayId, hourId]);
  });
});

describe('the permission', () => {
  /** Answers the app's explanation as soon as it shows. */
  function answering(subject: VisitReminders, allow: boolean) {
    const shown: number[] = [];
    // Answering inside the notification works because the answer handler is set before `asking` is
    // announced. Answering clears `asking` before it announces again, so the nested notification
    // does not answer twice, and `shown` gains one entry per explanation.
    subject.subscribe(() => {
      if (subject.asking) {
        shown.push(1);
        subject.answerAsking(allow);
      }
    });
    return shown;
  }

  test('nothing is asked while there is nothing to schedule', async () => {
    const { platform, calls } = device('undetermined');
    const subject = reminders(platform);
    const shown = answering(subject, true);
    // With an empty wanted list the permission check is skipped altogether, so neither the
    // explanation nor the system's question appears.
    await subject.follow([visit({ status: 'pending' })]);
    expect(shown).toEqual([]);
    expect(calls).toEqual([]);
  });

  test('asked once, after the explanation; allowed, the reminders are scheduled', async () => {
    const { platform, calls, held } = device('undetermined', 'granted');
    const subject = reminders(platform);
    const shown = answering(subject, true);
    await subject.follow([visit()]);
    // By now the platform reports `granted`, so the second load passes without an explanation.
    await subject.follow([visit()]);
    expect(shown).toEqual([1]);
    expect(calls.filter((c) => c === 'ask')).toEqual(['ask']);
    expect(ids(held)).toEqual([dayId, hourId]);
  });

  test.each([
    ['"Not now" in the explanation: the system is not asked', false, 'granted' as const, []],
    ["a refusal in the system's question", true, 'denied' as const, ['ask']],
  ])('%s; the refusal is remembered across sign-ins', async (_case, allow, answer, asked) => {
    const settings = memoryStore();
    const { platform, calls, held } = device('undetermined', answer);
    const first = reminders(platform, settings);
    answering(first, allow);
    await first.follow([visit()]);
    expect(calls).toEqual(asked);
    expect(first.on).toBe(false);

    // After "Not now" the platform still reports `undetermined`, so the stored refusal alone keeps
    // this second object from explaining again.
    const second = reminders(platform, settings);
    const shown = answering(second, true);
    await second.follow([visit()]);
    expect(shown).toEqual([]);
    expect(calls).toEqual(asked);
    expect(ids(held)).toEqual([]);
  });

  test('turning the switch on after a refusal asks again; blocked by the system, it says so', async () => {
    const { platform, calls } = device('undetermined', 'denied');
    const subject = reminders(platform);
    answering(subject, false);
    await subject.follow([visit()]);
    // Turning the switch on clears the refusal, but a `denied` permission ends the check before
    // the explanation and sets `blocked` and `refused` again. No `ask` is recorded, since the
    // first explanation was declined too.
    platform.permissionNow = 'denied';
    await subject.setEnabled(true);
    expect(calls).toEqual([]);
    expect(subject).toMatchObject({ on: false, blocked: true, refused: true });
  });

  test('a sign-out while the explanation shows: nothing is remembered, nothing scheduled', async () => {
    const settings = memoryStore();
    const { platform, held } = device('undetermined');
    const subject = reminders(platform, settings);
    // Not awaited here: the promise stays pending until the explanation is answered, and nothing
    // answers it before `close`.
    const following = subject.follow([visit()]);
    // One turn of the event loop lets the promise steps leading up to the explanation finish.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(subject.asking).toBe(true);
    // Closing answers the open question with null, which ends the permission check before a
    // refusal is stored. That also lets `following` settle.
    await subject.close();
    await following;
    expect(ids(held)).toEqual([]);
    expect(settings.entries.size).toBe(0);
  });
});
