import type { VisitEvent } from '../service/calendar/visit_event';
import { textForm } from '../service/json/json';
import type { AppointmentView } from '../service/records/appointment';
import { text } from './translations';
// The event's words are texts of the home screen: present whoever builds an event.
import './home_texts';

/** How long a visit is taken to last when the service's record does not say. */
export const defaultVisitMinutes = 30;

/**
 * The calendar event of an appointment, in `language`: the visit with the
 * doctor (named in Arabic where the record has the Arabic name), from
 * `scheduledAt` for its duration, with the code in the notes and nothing of
 * the patient. None when the start cannot be read.
 */
export function visitEvent(appointment: AppointmentView, language: string): VisitEvent | null {
  const { startsAt, code } = appointment;
  if (startsAt === null) return null;
  const doctor =
    (language === 'ar' ? appointment.doctorNameAr : null) ?? appointment.doctorName ?? null;
  const minutes = appointment.durationMinutes ?? defaultVisitMinutes;
  return {
    uid: `appointment-${textForm(appointment.id)}@mc.valtora.kw`,
    code,
    title: text(language, 'visit_event_title', { doctor }),
    notes: text(language, 'visit_event_notes', { code }),
    start: startsAt,
    end: startsAt + minutes * 60_000,
  };
}
