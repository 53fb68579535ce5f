// Test support: the phone's calendar as expo-calendar shows it to the app, for
// `jest.mock('expo-calendar', …)` answering with `expoCalendarFake`.
// It answers the permission request as the test says, lists the calendars the
// test gives, and records every event created.

export interface FakeCalendar {
  id: string;
  allowsModifications: boolean;
  isPrimary?: boolean;
  isVisible?: boolean;
  accessLevel?: string;
  createEvent: (details: Record<string, unknown>) => Promise<{ id: string }>;
}

export interface CreatedEvent {
  calendarId: string;
  details: Record<string, unknown>;
}

interface CalendarWorld {
  /** What the next permission request answers. */
  answer: 'granted' | 'denied';
  /** The `writeOnly` argument of each permission request, in order. */
  asked: (boolean | undefined)[];
  /** The calendars Android lists. */
  calendars: FakeCalendar[];
  /** iOS's default calendar for new events; null: the phone has none. */
  defaultCalendar: FakeCalendar | null;
  created: CreatedEvent[];
  /** Thrown by the next createEvent, once. */
  failure: Error | null;
  /** Holds each permission answer until the test releases it (a system dialog left open). */
  held: (() => void)[] | null;
}

export const calendarWorld: CalendarWorld = {
  answer: 'granted',
  asked: [],
  calendars: [],
  defaultCalendar: null,
  created: [],
  failure: null,
  held: null,
};

/** A calendar of the phone that records the events created in it. */
export function fakeCalendar(id: string, fields: Partial<FakeCalendar> = {}): FakeCalendar {
  return {
    id,
    allowsModifications: true,
    isVisible: true,
    accessLevel: 'owner',
    ...fields,
    createEvent: (details) => {
      const failure = calendarWorld.failure;
      if (failure !== null) {
        calendarWorld.failure = null;
        return Promise.reject(failure);
      }
      calendarWorld.created.push({ calendarId: id, details });
      return Promise.resolve({ id: `event-${calendarWorld.created.length}` });
    },
  };
}

/** A phone whose user has a calendar and has not yet been asked. */
export function resetCalendarWorld(): void {
  const main = fakeCalendar('main', { isPrimary: true });
  Object.assign(calendarWorld, {
    answer: 'granted',
    asked: [],
    calendars: [main],
    defaultCalendar: main,
    created: [],
    failure: null,
    held: null,
  });
}

export const expoCalendarFake = {
  requestCalendarPermissions: async (writeOnly?: boolean) => {
    calendarWorld.asked.push(writeOnly);
    if (calendarWorld.held !== null) {
      const held = calendarWorld.held;
      await new Promise<void>((release) => held.push(release));
    }
    const granted = calendarWorld.answer === 'granted';
    return { granted, status: calendarWorld.answer, canAskAgain: granted, expires: 'never' };
  },
  getDefaultCalendarSync: () => {
    if (calendarWorld.defaultCalendar === null) {
      throw Object.assign(new Error('Could not find the default calendar'), {
        code: 'ERR_DEFAULT_CALENDAR_NOT_FOUND',
      });
    }
    return calendarWorld.defaultCalendar;
  },
  getCalendars: () => Promise.resolve(calendarWorld.calendars),
};
