/**
 * Test support: an appointment as the service lists it, its view as the app reads it, and a
 * visit as the phone's calendar receives it. Each test names only the members it cares about;
 * the rest are those of one approved online visit with Dr. Huda Salem.
 */
import { readAppointment, type AppointmentView } from '../service/records/appointment';
import type { VisitEvent } from '../service/calendar/visit_event';
import { toJsonValue } from './recorded_transport';

/** The doctor's name as the service sends it, in English and in Arabic. */
export const doctorHuda = { nameAr: 'د. هدى سالم', user: { fullName: 'Dr. Huda Salem' } };

/** An appointment record as the service lists it; `fields` replace or add members. */
export function appointmentRecord(fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 'a1',
    code: 'APT-1001',
    status: 'approved',
    doctor: doctorHuda,
    patient: { user: { fullName: 'Mona Patient' } },
    type: 'online',
    modality: 'video',
    scheduledAt: '2025-03-02T06:00:00.000Z',
    fee: 15,
    paymentId: null,
    ...fields,
  };
}

/** The app's view of `appointmentRecord(fields)`; throws where the record reads as none. */
export function appointmentView(fields: Record<string, unknown> = {}): AppointmentView {
  const view = readAppointment(toJsonValue(appointmentRecord(fields)));
  if (view === null) throw new Error('the appointment record reads as none');
  return view;
}

/** A visit as the calendar receives it: 30 minutes from 06:00 UTC on 2 March 2025. */
export function visitEventOf(fields: Partial<VisitEvent> = {}): VisitEvent {
  return {
    uid: 'appointment-a7@mc.valtora.kw',
    code: 'APT-20250302-0007',
    title: 'Visit with Dr. Huda Salem',
    notes: 'Appointment code: APT-20250302-0007',
    start: Date.parse('2025-03-02T06:00:00Z'),
    end: Date.parse('2025-03-02T06:30:00Z'),
    ...fields,
  };
}
