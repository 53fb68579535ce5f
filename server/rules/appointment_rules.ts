import { SqliteError } from 'better-sqlite3';

import {
  appointmentQueries,
  type AppointmentRow,
  type AppointmentStatus,
} from '../store/appointments';
import type { Caller, Context } from '../http/context';
import type { Db } from '../store/db';
import { AppError, type Bilingual, conflict, forbidden, messages, notFound } from '../http/errors';
import { ledger } from '../store/ledger';
import { notifier, type NotificationText } from './notify';
import { bookingHorizonDays, slotPlanner, type SlotCheck } from './slots';
import { zonedIso } from './zoned_time';

export const actions = ['approve', 'reject', 'complete', 'cancel'] as const;

export type Action = (typeof actions)[number];

const moves: Record<
  Action,
  { from: AppointmentStatus[]; to: AppointmentStatus; by: 'staff' | 'patient' }
> = {
  approve: { from: ['pending'], to: 'approved', by: 'staff' },
  reject: { from: ['pending'], to: 'rejected', by: 'staff' },
  complete: { from: ['approved'], to: 'completed', by: 'staff' },
  cancel: { from: ['pending', 'approved'], to: 'cancelled', by: 'patient' },
};

const isStaff = (who: Caller) =>
  who.role === 'doctor' || who.role === 'clinic_owner' || who.role === 'receptionist';

const slotRefusals: Record<Exclude<SlotCheck, 'free'>, AppError> = {
  past: conflict(messages.slotPast),
  too_far: conflict(messages.slotTooFar(bookingHorizonDays)),
  not_a_slot: conflict(messages.notASlot),
  taken: conflict(messages.slotTaken),
};

function when(row: Pick<AppointmentRow, 'time_zone' | 'scheduled_at'>): string {
  return zonedIso(row.time_zone, row.scheduled_at).slice(0, 16).replace('T', ' ');
}

/**
 * When a move may happen: cancelling and rejecting (which refund or free the
 * slot) only before the start, completing only from the start on.
 */
function timeRule(action: Action, row: AppointmentRow, now: number): Bilingual | null {
  const started = now >= row.scheduled_at;
  switch (action) {
    case 'cancel':
      return started ? messages.startedNoCancel : null;
    case 'reject':
      return started ? messages.startedNoReject : null;
    case 'complete':
      return started ? null : messages.notStartedYet(when(row));
    case 'approve':
      return null;
  }
}

/** Refuses a move the caller may not make, or not from the row's status, or not at this time. */
function checkMove(who: Caller, row: AppointmentRow, action: Action, now: number): void {
  const rule = moves[action];
  if (rule.by === 'staff' && !isStaff(who)) throw forbidden(messages.onlyClinicStaff);
  if (rule.by === 'patient' && who.role !== 'patient') throw forbidden(messages.onlyPatientCancels);
  if (!rule.from.includes(row.status)) throw conflict(messages.badMove(row.status, action));
  const timeRefusal = timeRule(action, row, now);
  if (timeRefusal) throw conflict(timeRefusal);
}

/** Refuses one more booking to a patient who already holds the most live ones allowed. */
function checkBookingCap(
  held: { live: number; with_doctor: number } | undefined,
  cap: Context['bookingCap'],
): void {
  if (held && held.with_doctor >= cap.perDoctor)
    throw conflict(messages.bookingCapDoctor(cap.perDoctor));
  if (held && held.live >= cap.live) throw conflict(messages.bookingCapLive(cap.live));
}

function statusText(action: Action, row: AppointmentRow): NotificationText {
  const at = when(row);
  switch (action) {
    case 'approve':
      return {
        title: { en: 'Appointment approved', ar: 'تمت الموافقة على الموعد' },
        body: {
          en: `Your appointment ${row.code} with ${row.doctor_name} on ${at} is approved. You can pay for it now.`,
          ar: `تمت الموافقة على موعدك ${row.code} مع ${row.doctor_name_ar} في ${at}. يمكنك الدفع الآن.`,
        },
      };
    case 'reject':
      return {
        title: { en: 'Appointment declined', ar: 'رُفض طلب الحجز' },
        body: {
          en: `Your appointment request ${row.code} for ${at} was declined. Please pick another time.`,
          ar: `رُفض طلب الحجز ${row.code} في ${at}. يرجى اختيار وقت آخر.`,
        },
      };
    case 'complete':
      return {
        title: { en: 'Appointment completed', ar: 'اكتمل الموعد' },
        body: {
          en: `Your appointment ${row.code} with ${row.doctor_name} is complete. Thank you for your visit.`,
          ar: `اكتمل موعدك ${row.code} مع ${row.doctor_name_ar}. شكراً لزيارتك.`,
        },
      };
    case 'cancel':
      return {
        title: { en: 'Appointment cancelled', ar: 'أُلغي الموعد' },
        body: {
          en: `${row.patient_name} cancelled appointment ${row.code} on ${at}.`,
          // The name comes after a label: no verb has to agree with a gender the service does not know.
          ar: `أُلغي الموعد ${row.code} في ${at}. المريض: ${row.patient_name}.`,
        },
      };
  }
}

/** What a patient asks for when booking, already read from the request. */
export interface BookingRequest {
  doctorId: number;
  type: 'online' | 'physical';
  modality: string | null;
  start: number;
}

function appointmentStatements(db: Db) {
  return {
    doctorById: db.prepare<
      [number],
      {
        id: number;
        user_id: number;
        clinic_id: number;
        time_zone: string;
        consultation_fee_fils: number;
      }
    >(
      `SELECT d.id, d.user_id, d.clinic_id, c.time_zone, d.consultation_fee_fils
       FROM doctors d JOIN clinics c ON c.id = d.clinic_id WHERE d.id = ?`,
    ),
    clinicStaff: db.prepare<[number], { user_id: number }>(
      'SELECT user_id FROM clinic_staff WHERE clinic_id = ?',
    ),
    insert: db.prepare(
      `INSERT INTO appointments (doctor_id, clinic_id, patient_user_id, type, modality, scheduled_at,
         duration_minutes, fee_fils, status, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, 'pending', ?, ?)`,
    ),
    setCode: db.prepare('UPDATE appointments SET code = ? WHERE id = ?'),
    setStatus: db.prepare(
      'UPDATE appointments SET status = ?, updated_at = ? WHERE id = ? AND status = ?',
    ),
    liveBookings: db.prepare<[number, number, number], { live: number; with_doctor: number }>(
      `SELECT COUNT(*) AS live, COALESCE(SUM(doctor_id = ?), 0) AS with_doctor FROM appointments
       WHERE patient_user_id = ? AND status IN ('pending', 'approved') AND scheduled_at > ?`,
    ),
  };
}

/** A cancelled paid appointment gives the fee back: from the doctor's wallet to the patient's card. */
function refunder(db: Db) {
  const wallets = ledger(db);
  const paidPayment = db.prepare<
    [number],
    { id: number; payee_user_id: number; amount_fils: number }
  >(`SELECT id, payee_user_id, amount_fils FROM payments WHERE id = ? AND status = 'paid'`);
  const markRefunded = db.prepare(`UPDATE payments SET status = 'refunded' WHERE id = ?`);

  return function refund(row: AppointmentRow, now: number): void {
    const payment = row.payment_id === null ? undefined : paidPayment.get(row.payment_id);
    if (!payment) return;
    markRefunded.run(payment.id);
    const links = { paymentId: payment.id };
    const reason = { en: `Refund for appointment ${row.code}`, ar: `استرداد الموعد ${row.code}` };
    wallets.debit(payment.payee_user_id, payment.amount_fils, reason, links, now);
    wallets.credit(row.patient_user_id, payment.amount_fils, reason, links, now);
    wallets.debit(
      row.patient_user_id,
      payment.amount_fils,
      { en: 'Returned to your KNET card', ar: 'أُعيد إلى بطاقة كي نت' },
      links,
      now,
    );
  };
}

/** The notices of a new booking: to the patient, and to the doctor and the clinic's staff. */
function bookingTexts(
  row: AppointmentRow,
  type: BookingRequest['type'],
): { patient: NotificationText; clinic: NotificationText } {
  const at = when(row);
  return {
    patient: {
      title: { en: 'Appointment requested', ar: 'أُرسل طلب الحجز' },
      body: {
        en: `Your request ${row.code} with ${row.doctor_name} on ${at} is waiting for the clinic's approval.`,
        ar: `طلب الحجز ${row.code} مع ${row.doctor_name_ar} في ${at} بانتظار موافقة العيادة.`,
      },
    },
    clinic: {
      title: { en: 'New appointment request', ar: 'طلب حجز جديد' },
      body: {
        en: `${row.patient_name} asked for ${row.code} on ${at} (${type}).`,
        ar: `طلب حجز جديد ${row.code} في ${at} (${type === 'online' ? 'عن بُعد' : 'في العيادة'}). المريض: ${row.patient_name}.`,
      },
    },
  };
}

/** The appointment's life: booking, the status moves, and the refund a cancel brings. */
export function appointmentRules(ctx: Context) {
  const { db } = ctx;
  const queries = appointmentQueries(db);
  const planner = slotPlanner(db);
  const notify = notifier(db);
  const refund = refunder(db);
  const { doctorById, clinicStaff, insert, setCode, setStatus, liveBookings } =
    appointmentStatements(db);

  const staffOf = (clinicId: number) => clinicStaff.all(clinicId).map((row) => row.user_id);

  const bookInLock = db.transaction(
    (patient: Caller, { doctorId, type, modality, start }: BookingRequest) => {
      const now = ctx.now();
      const doctor = doctorById.get(doctorId);
      if (!doctor) throw notFound(messages.doctorNotFound);
      const check = planner.check(doctor.id, doctor.time_zone, start, now);
      if (check.result !== 'free' || !check.slot) {
        throw slotRefusals[check.result === 'free' ? 'not_a_slot' : check.result];
      }
      // Inside the write lock, so bookings sent side by side cannot pass the cap together.
      checkBookingCap(liveBookings.get(doctor.id, patient.id, now), ctx.bookingCap);
      const id = Number(
        insert.run(
          doctor.id,
          doctor.clinic_id,
          patient.id,
          type,
          modality,
          start,
          check.slot.minutes,
          doctor.consultation_fee_fils,
          now,
          now,
        ).lastInsertRowid,
      );
      setCode.run(`APT-${String(id).padStart(6, '0')}`, id);
      const row = queries.byId(id);
      if (!row) throw new Error(`appointment ${id} vanished after insert`);
      const texts = bookingTexts(row, type);
      notify([patient.id], texts.patient, now);
      notify([doctor.user_id, ...staffOf(doctor.clinic_id)], texts.clinic, now);
      return row;
    },
  );

  const moveInLock = db.transaction((who: Caller, id: number, action: Action) => {
    const row = queries.visible(who, id);
    if (!row) throw notFound(messages.appointmentNotFound);
    const now = ctx.now();
    checkMove(who, row, action, now);
    setStatus.run(moves[action].to, now, row.id, row.status);
    const text = statusText(action, row);
    if (action === 'cancel') {
      refund(row, now);
      notify([row.doctor_user_id, ...staffOf(row.clinic_id)], text, now);
    } else {
      notify([row.patient_user_id], text, now);
    }
    return queries.byId(row.id);
  });

  return {
    /** Books a free slot for the patient; refusals are AppErrors with the reason. */
    book(patient: Caller, request: BookingRequest): AppointmentRow {
      try {
        // IMMEDIATE takes the write lock before the slot is checked, so another
        // connection cannot book the same slot between the check and the insert.
        return bookInLock.immediate(patient, request);
      } catch (error) {
        // The one-live-appointment-per-slot index is the last word when writers race.
        if (error instanceof SqliteError && error.code === 'SQLITE_CONSTRAINT_UNIQUE')
          throw slotRefusals.taken;
        throw error;
      }
    },

    /** Moves an appointment the caller can see along its life; the row as it is afterwards. */
    move: (who: Caller, id: number, action: Action): AppointmentRow | undefined =>
      moveInLock.immediate(who, id, action),
  };
}
