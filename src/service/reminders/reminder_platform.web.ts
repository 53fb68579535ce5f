import {
  reminderIdPrefix,
  type HeldReminder,
  type ReminderPermission,
  type ReminderPlatform,
  type TimedReminder,
} from './reminder_kinds';

/**
 * The web: the browser's Notification API, from timers of this page. A
 * reminder shows only while the page stays open (nothing is left with the
 * browser once it closes), and a page in the background may have its timers
 * delayed by the browser.
 */

interface Pending extends HeldReminder {
  timer: ReturnType<typeof setTimeout>;
}

const pending = new Map<string, Pending>();
const openers = new Set<() => void>();
/** The longest delay a timer takes; a later reminder waits in steps. */
const longestDelay = 2 ** 31 - 1;

function notificationApi(): typeof Notification | null {
  return typeof Notification === 'undefined' ? null : Notification;
}

function permissionOf(state: NotificationPermission): ReminderPermission {
  if (state === 'granted') return 'granted';
  return state === 'denied' ? 'denied' : 'undetermined';
}

function show({ id, title, body }: HeldReminder): void {
  const api = notificationApi();
  if (api === null || api.permission !== 'granted') return;
  try {
    const shown = new api(title, { body, tag: id, lang: document.documentElement.lang });
    shown.onclick = () => {
      window.focus();
      shown.close();
      for (const opened of [...openers]) opened();
    };
  } catch {
    // Android's browsers show notifications only through a service worker, which this page has not.
  }
}

function wait(reminder: TimedReminder): void {
  const delay = Math.max(0, reminder.at - Date.now());
  const timer = setTimeout(
    () => {
      if (delay > longestDelay) {
        wait(reminder);
        return;
      }
      pending.delete(reminder.id);
      show(reminder);
    },
    Math.min(delay, longestDelay),
  );
  pending.set(reminder.id, { id: reminder.id, title: reminder.title, body: reminder.body, timer });
}

export const reminderPlatform: ReminderPlatform = {
  available: notificationApi() !== null,
  permission() {
    const api = notificationApi();
    return Promise.resolve(api === null ? 'unavailable' : permissionOf(api.permission));
  },
  async ask() {
    const api = notificationApi();
    return api === null ? 'unavailable' : permissionOf(await api.requestPermission());
  },
  schedule(reminder) {
    const held = pending.get(reminder.id);
    if (held !== undefined) clearTimeout(held.timer);
    wait(reminder);
    return Promise.resolve();
  },
  cancel(id) {
    const held = pending.get(id);
    if (held !== undefined) clearTimeout(held.timer);
    pending.delete(id);
    return Promise.resolve();
  },
  scheduled() {
    return Promise.resolve(
      [...pending.values()]
        .filter(({ id }) => id.startsWith(reminderIdPrefix))
        .map(({ id, title, body }) => ({ id, title, body })),
    );
  },
  onOpened(opened) {
    openers.add(opened);
    return () => openers.delete(opened);
  },
};
