import { calendarDayAfter, localDateText, localTimeOfDay } from '../service/date_time';
import { writeJson } from '../service/json/json';
import type { AppointmentView } from '../service/records/appointment';
import {
  reminderIdPrefix,
  type HeldReminder,
  type TimedReminder,
} from '../service/reminders/reminder_kinds';
import './home_texts';
import { text } from './translations';

const hour = 3_600_000;

/** How long before a visit's start each of its reminders shows. */
const reminderLeads = [
  { name: '24h', ms: 24 * hour },
  { name: '1h', ms: hour },
] as const;

/** What the reminders are worked out from. */
export interface ReminderInputs {
  /** The patient's appointments as the list last loaded them. */
  appointments: readonly AppointmentView[];
  now: number;
  language: string;
  /** The switch in Profile. */
  enabled: boolean;
  /**
   * The device's 24-hour setting, null where it is not known; read only when a time is to be
   * written (it takes a noticeable moment in a browser).
   */
  clock?: () => boolean | null;
}

/**
 * The id of one reminder of a visit: the appointment, its start and how long
 * before it. A moved visit's reminders get new ids, so the old ones go.
 */
export function reminderId(appointmentId: AppointmentView['id'], startsAt: number, lead: string) {
  const key = typeof appointmentId === 'string' ? appointmentId : writeJson(appointmentId);
  return `${reminderIdPrefix}${key}-${startsAt}-${lead}`;
}

function visitType(type: string): 'online' | 'physical' | 'other' {
  return type === 'online' || type === 'physical' ? type : 'other';
}

/** "today" or "tomorrow" as seen at the moment the reminder shows, else the date. */
function dayFrom(shownAt: number, startsAt: number): 'today' | 'tomorrow' | 'on' {
  const startDay = localDateText(new Date(startsAt));
  if (startDay === localDateText(new Date(shownAt))) return 'today';
  return startDay === localDateText(calendarDayAfter(new Date(shownAt), 1)) ? 'tomorrow' : 'on';
}

/**
 * The reminders wanted now: for each approved appointment that starts later,
 * one 24 hours and one 1 hour before its start, each only while its moment is
 * still to come; none while the switch is off. Worded in `language`, the time
 * in the device's zone.
 */
export function wantedReminders({
  appointments,
  now,
  language,
  enabled,
  clock = () => null,
}: ReminderInputs): TimedReminder[] {
  if (!enabled) return [];
  const wanted = new Map<string, TimedReminder>();
  for (const appointment of appointments) {
    const { startsAt } = appointment;
    if (appointment.status !== 'approved' || startsAt === null || startsAt <= now) continue;
    const title = text(language, 'visit_reminder_title', { type: visitType(appointment.type) });
    const time = localTimeOfDay(new Date(startsAt).toISOString(), language, clock());
    for (const lead of reminderLeads) {
      const at = startsAt - lead.ms;
      if (at <= now) continue;
      const body = text(language, 'visit_reminder_body', {
        doctor: appointment.doctorName,
        day: dayFrom(at, startsAt),
        date: localDateText(new Date(startsAt)),
        time,
      });
      const id = reminderId(appointment.id, startsAt, lead.name);
      wanted.set(id, { id, at, title, body });
    }
  }
  return [...wanted.values()];
}

/**
 * What to change so that the device holds the wanted reminders: the ones it
 * holds that are no longer wanted, or worded otherwise now, are cancelled; the
 * wanted ones it does not hold as worded are scheduled.
 */
export function reconcile(
  held: readonly HeldReminder[],
  wanted: readonly TimedReminder[],
): { cancel: string[]; schedule: TimedReminder[] } {
  const wantedById = new Map(wanted.map((reminder) => [reminder.id, reminder]));
  const same = (a: HeldReminder, b: HeldReminder) => a.title === b.title && a.body === b.body;
  const kept = new Set<string>();
  const cancel: string[] = [];
  for (const reminder of held) {
    const want = wantedById.get(reminder.id);
    if (want !== undefined && same(reminder, want)) kept.add(reminder.id);
    else cancel.push(reminder.id);
  }
  return { cancel, schedule: wanted.filter(({ id }) => !kept.has(id)) };
}
