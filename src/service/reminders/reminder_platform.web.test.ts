/*
 * Drives the browser reminders with a fake clock and a fake Notification class that records each
 * instance in `shown`. Scheduling starts a page timer, advancing the clock fires it, and the test
 * then reads what was shown or clicks it. The platform's map of pending reminders outlives a
 * single test, so each test that schedules also lets its reminders fire or cancels them.
 */
import { reminderPlatform } from './reminder_platform.web';

// The browser's Notification API, recording what the page asks it to show.
const shown: { title: string; body?: string; tag?: string; onclick: (() => void) | null }[] = [];
class FakeNotification {
  static permission: NotificationPermission = 'granted';
  static requestPermission = jest.fn(() => Promise.resolve<NotificationPermission>('denied'));
  onclick: (() => void) | null = null;
  constructor(title: string, options: NotificationOptions = {}) {
    // Recorded by reference before its texts are assigned, so the click handler the platform sets
    // later is visible through `shown` as well.
    shown.push(this as never);
    Object.assign(this, { title, body: options.body, tag: options.tag });
  }
  close() {}
}

const day = 86_400_000;
const reminder = { id: 'visit-a1-1-24h', title: 'Online visit', body: 'Your visit is tomorrow' };

// Installing the fakes after the import is enough for these tests: the platform looks up
// Notification at each call, the page language when it shows a reminder and `window.focus` on a
// click.
beforeAll(() => {
  Object.assign(globalThis, {
    Notification: FakeNotification,
    document: { documentElement: { lang: 'en' } },
  });
  Object.assign(globalThis, {
    window: Object.assign(globalThis.window ?? {}, { focus: jest.fn() }),
  });
});
beforeEach(() => {
  // The fake clock moves `Date.now()` along with the timers; the platform needs both to agree when
  // it works out the delay still left.
  jest.useFakeTimers({ now: Date.UTC(2030, 0, 1) });
  shown.length = 0;
  FakeNotification.permission = 'granted';
});
afterEach(() => jest.useRealTimers());

describe('reminders in the browser, while the page is open', () => {
  test('shows a reminder at its moment, and only the ones not cancelled', async () => {
    await reminderPlatform.schedule({ ...reminder, at: Date.now() + 60_000 }, 'Visit reminders');
    await reminderPlatform.schedule(
      { ...reminder, id: 'visit-a2-1-1h', at: Date.now() + 120_000 },
      'Visit reminders',
    );
    expect((await reminderPlatform.scheduled()).map((r) => r.id)).toEqual([
      reminder.id,
      'visit-a2-1-1h',
    ]);
    await reminderPlatform.cancel('visit-a2-1-1h');
    // One millisecond before the first reminder is due. The next step runs well past 120,000 ms,
    // where the cancelled one would have shown.
    jest.advanceTimersByTime(59_999);
    expect(shown).toEqual([]);
    jest.advanceTimersByTime(200_000);
    expect(shown).toEqual([expect.objectContaining({ title: 'Online visit', tag: reminder.id })]);
    expect(await reminderPlatform.scheduled()).toEqual([]);
  });

  test('a reminder weeks ahead waits past the longest timer; scheduling its id again replaces it', async () => {
    // 40 days are 3,456,000,000 ms, more than the 2,147,483,647 ms (about 24.9 days) one timer
    // takes. The first timer fires at that limit and starts a second for the remaining
    // 1,308,516,353 ms.
    await reminderPlatform.schedule({ ...reminder, at: Date.now() + 40 * day }, 'g');
    await reminderPlatform.schedule(
      { ...reminder, body: 'new words', at: Date.now() + 40 * day },
      'g',
    );
    jest.advanceTimersByTime(39 * day);
    expect(shown).toEqual([]);
    jest.advanceTimersByTime(day);
    // Exactly one entry: had the first timer not been cleared, the old words would show too.
    expect(shown).toEqual([expect.objectContaining({ body: 'new words' })]);
  });

  test('a tap on a shown reminder opens the app', async () => {
    const opened = jest.fn();
    const stop = reminderPlatform.onOpened(opened);
    await reminderPlatform.schedule({ ...reminder, at: Date.now() + 1 }, 'g');
    jest.advanceTimersByTime(1);
    shown[0]?.onclick?.();
    expect(opened).toHaveBeenCalledTimes(1);
    stop();
  });

  test.each([
    ['granted', 'granted'],
    ['default', 'undetermined'],
    ['denied', 'denied'],
  ] as const)('the browser says %s: %s', async (state, expected) => {
    FakeNotification.permission = state;
    expect(await reminderPlatform.permission()).toBe(expected);
  });

  test("asking gives the browser's answer; a permission taken back shows nothing", async () => {
    // The answer comes from `requestPermission`, while the static `permission` stays granted.
    // Scheduling checks no permission; it is read when the timer fires, so taking it back in
    // between is enough to show nothing.
    expect(await reminderPlatform.ask()).toBe('denied');
    await reminderPlatform.schedule({ ...reminder, at: Date.now() + 1 }, 'g');
    FakeNotification.permission = 'denied';
    jest.advanceTimersByTime(1);
    expect(shown).toEqual([]);
  });
});
