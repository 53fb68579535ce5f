import { Platform } from 'react-native';
import type * as CalendarModule from 'expo-calendar';

import type { CalendarOutcome, VisitEvent } from './visit_event';

/** What the choice of a calendar reads of each one the phone lists. */
export interface ListedCalendar {
  allowsModifications: boolean;
  isPrimary?: boolean;
  isVisible?: boolean;
  accessLevel?: string;
}

/**
 * The calendar a visit goes to on Android, which names no default one: the
 * first primary calendar of an account, else the first the user owns, else any
 * the app may write to; hidden calendars are passed over.
 */
export function pickCalendar<C extends ListedCalendar>(calendars: readonly C[]): C | null {
  const writable = calendars.filter((c) => c.allowsModifications && c.isVisible !== false);
  return (
    writable.find((c) => c.isPrimary === true) ??
    writable.find((c) => c.accessLevel === 'owner') ??
    writable[0] ??
    null
  );
}

/**
 * Adds the visit to the phone's calendar, asking for the calendar permission
 * first (the system asks the user once; after a refusal it answers at once).
 */
export async function addToCalendar(event: VisitEvent): Promise<CalendarOutcome> {
  // Required at the first tap, so nothing of the calendar module runs at start.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const calendar = require('expo-calendar') as typeof CalendarModule;
  // iOS 17 and later: permission to add events only, never to read the calendar.
  const permission = await calendar.requestCalendarPermissions(true);
  if (!permission.granted) return 'denied';
  let target: InstanceType<typeof calendar.ExpoCalendar> | null;
  if (Platform.OS === 'ios') {
    try {
      target = calendar.getDefaultCalendarSync();
    } catch (error) {
      if ((error as { code?: unknown }).code !== 'ERR_DEFAULT_CALENDAR_NOT_FOUND') throw error;
      target = null;
    }
  } else {
    target = pickCalendar(await calendar.getCalendars());
  }
  if (target === null) return 'no_calendar';
  await target.createEvent({
    title: event.title,
    notes: event.notes,
    startDate: new Date(event.start),
    endDate: new Date(event.end),
  });
  return 'added';
}
