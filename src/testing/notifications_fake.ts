// expo-notifications at its boundary, for the app's tests: what the system would hold
// (the permission, the scheduled requests, the channels, the last tapped reminder), in
// memory. jest.setup.js puts it in the place of the module.

type PermissionState = 'granted' | 'denied' | 'undetermined';

interface Request {
  identifier: string;
  content: { title?: string | null; body?: string | null };
  trigger: { type: string; date: number | Date; channelId?: string };
}

interface Response {
  actionIdentifier: string;
  notification: { request: Request };
}

const defaultAction = 'expo.modules.notifications.actions.DEFAULT';

function statusOf(state: PermissionState, canAskAgain: boolean) {
  return { status: state, granted: state === 'granted', canAskAgain, expires: 'never' };
}

class NotificationsFake {
  permission: PermissionState = 'granted';
  /** What the system's question answers. */
  answer: PermissionState = 'granted';
  /** Whether the system still shows its question (false once the user refused for good). */
  canAskAgain = true;
  /** Times the system's question was shown. */
  asked = 0;
  /** The next call to fail, for a device that refuses a change. */
  failNext: string | null = null;
  readonly requests = new Map<string, Request>();
  readonly channels = new Map<string, { name: string; importance: number }>();
  handlerSet = false;
  lastResponse: Response | null = null;
  private readonly listeners = new Set<(response: Response) => void>();

  reset(): void {
    this.permission = 'granted';
    this.answer = 'granted';
    this.canAskAgain = true;
    this.asked = 0;
    this.failNext = null;
    this.requests.clear();
    this.channels.clear();
    this.handlerSet = false;
    this.lastResponse = null;
    this.listeners.clear();
  }

  /** The scheduled reminders as (id, when, title, body), in the order scheduled. */
  scheduled(): { id: string; at: number; title: string; body: string }[] {
    return [...this.requests.values()].map(({ identifier, content, trigger }) => ({
      id: identifier,
      at: new Date(trigger.date).getTime(),
      title: content.title ?? '',
      body: content.body ?? '',
    }));
  }

  /** The user taps the notification of `id` while the app runs. */
  tap(id: string): void {
    const request = this.requests.get(id) ?? {
      identifier: id,
      content: {},
      trigger: { type: 'date', date: 0 },
    };
    const response = { actionIdentifier: defaultAction, notification: { request } };
    this.lastResponse = response;
    for (const listener of [...this.listeners]) listener(response);
  }

  private check(call: string): void {
    if (this.failNext !== call) return;
    this.failNext = null;
    throw new Error(`${call} failed`);
  }

  readonly module = {
    DEFAULT_ACTION_IDENTIFIER: defaultAction,
    AndroidImportance: { DEFAULT: 3, HIGH: 4 },
    IosAuthorizationStatus: { NOT_DETERMINED: 0, DENIED: 1, AUTHORIZED: 2, PROVISIONAL: 3 },
    PermissionStatus: { GRANTED: 'granted', UNDETERMINED: 'undetermined', DENIED: 'denied' },
    SchedulableTriggerInputTypes: { DATE: 'date' },
    getPermissionsAsync: () =>
      Promise.resolve(statusOf(this.permission, this.permission !== 'denied' || this.canAskAgain)),
    requestPermissionsAsync: () => {
      this.asked += 1;
      if (
        this.permission === 'undetermined' ||
        (this.permission === 'denied' && this.canAskAgain)
      ) {
        this.permission = this.answer;
        if (this.answer === 'denied') this.canAskAgain = false;
      }
      return Promise.resolve(statusOf(this.permission, this.canAskAgain));
    },
    setNotificationHandler: () => {
      this.handlerSet = true;
    },
    setNotificationChannelAsync: (id: string, channel: { name: string; importance: number }) => {
      this.channels.set(id, channel);
      return Promise.resolve(null);
    },
    scheduleNotificationAsync: (request: Request & { identifier?: string }) => {
      this.check('schedule');
      if (request.trigger.type !== 'date') throw new Error('only date triggers are expected');
      const identifier = request.identifier ?? `fake-${this.requests.size}`;
      this.requests.set(identifier, { ...request, identifier });
      return Promise.resolve(identifier);
    },
    cancelScheduledNotificationAsync: (id: string) => {
      this.check('cancel');
      this.requests.delete(id);
      return Promise.resolve();
    },
    getAllScheduledNotificationsAsync: () => {
      this.check('list');
      return Promise.resolve([...this.requests.values()]);
    },
    addNotificationResponseReceivedListener: (listener: (response: Response) => void) => {
      this.listeners.add(listener);
      return { remove: () => this.listeners.delete(listener) };
    },
    getLastNotificationResponse: () => this.lastResponse,
    clearLastNotificationResponse: () => {
      this.lastResponse = null;
    },
  };
}

export const notificationsFake = new NotificationsFake();
