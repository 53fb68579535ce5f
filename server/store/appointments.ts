import type { Statement } from 'better-sqlite3';

import type { Caller } from '../http/context';
import { idText } from '../http/context';
import type { Db } from './db';
import { currency, dinars } from '../rules/money';
import { zonedIso } from '../rules/zoned_time';

export type AppointmentStatus = 'pending' | 'approved' | 'rejected' | 'completed' | 'cancelled';

export interface AppointmentRow {
  id: number;
  code: string;
  status: AppointmentStatus;
  type: 'online' | 'physical';
  modality: string | null;
  scheduled_at: number;
  duration_minutes: number;
  fee_fils: number;
  payment_id: number | null;
  created_at: number;
  doctor_id: number;
  doctor_user_id: number;
  doctor_name: string;
  doctor_name_ar: string;
  patient_user_id: number;
  patient_name: string;
  clinic_id: number;
  clinic_name_ar: string;
  clinic_name_en: string;
  time_zone: string;
}

const appointmentSelect = `
  SELECT a.id, a.code, a.status, a.type, a.modality, a.scheduled_at, a.duration_minutes, a.fee_fils,
    a.payment_id, a.created_at,
    d.id AS doctor_id, d.user_id AS doctor_user_id, du.full_name AS doctor_name, d.name_ar AS doctor_name_ar,
    a.patient_user_id, pu.full_name AS patient_name,
    c.id AS clinic_id, c.name_ar AS clinic_name_ar, c.name_en AS clinic_name_en, c.time_zone
  FROM appointments a
  JOIN doctors d ON d.id = a.doctor_id
  JOIN users du ON du.id = d.user_id
  JOIN users pu ON pu.id = a.patient_user_id
  JOIN clinics c ON c.id = a.clinic_id`;

export function appointmentRecord(row: AppointmentRow) {
  return {
    id: String(row.id),
    code: row.code,
    status: row.status,
    type: row.type,
    modality: row.modality,
    scheduledAt: zonedIso(row.time_zone, row.scheduled_at),
    durationMinutes: row.duration_minutes,
    fee: dinars(row.fee_fils),
    currency,
    paymentId: idText(row.payment_id),
    doctor: {
      id: String(row.doctor_id),
      nameAr: row.doctor_name_ar,
      user: { id: String(row.doctor_user_id), fullName: row.doctor_name },
    },
    patient: {
      id: String(row.patient_user_id),
      user: { id: String(row.patient_user_id), fullName: row.patient_name },
    },
    clinic: { id: String(row.clinic_id), nameAr: row.clinic_name_ar, nameEn: row.clinic_name_en },
    createdAt: new Date(row.created_at).toISOString(),
  };
}

/** The appointments a caller may see: their own as patient or doctor, their clinic's as staff. */
function scope(caller: Caller): { where: string; key: number } | null {
  switch (caller.role) {
    case 'patient':
      return { where: 'a.patient_user_id = ?', key: caller.id };
    case 'doctor':
      return caller.doctorId === null ? null : { where: 'a.doctor_id = ?', key: caller.doctorId };
    case 'clinic_owner':
    case 'receptionist':
      return caller.clinicId === null ? null : { where: 'a.clinic_id = ?', key: caller.clinicId };
    default:
      return null;
  }
}

const minute = 60_000;
const ends = `a.scheduled_at + a.duration_minutes * ${minute}`;

/**
 * The two halves of the diary order within a scope, each bounded by start time
 * so that an index in its own direction serves it: those not over soonest
 * first, those over latest first, equal starts by id (the index's own order).
 */
function diaryHalves(where: string) {
  return {
    upcoming: `${appointmentSelect} WHERE ${where} AND a.scheduled_at > ? AND ${ends} > ?
      ORDER BY a.scheduled_at, a.id LIMIT ? OFFSET ?`,
    past: `${appointmentSelect} WHERE ${where} AND a.scheduled_at <= ? AND ${ends} <= ?
      ORDER BY a.scheduled_at DESC, a.id LIMIT ? OFFSET ?`,
    // Those that started less than the shortest length ago are counted from the index alone.
    upcomingCount: `SELECT
      (SELECT COUNT(*) FROM appointments a WHERE ${where} AND a.scheduled_at > ?)
      + (SELECT COUNT(*) FROM appointments a
         WHERE ${where} AND a.scheduled_at > ? AND a.scheduled_at <= ? AND ${ends} > ?) AS n`,
  };
}

export function appointmentQueries(db: Db) {
  const statements = new Map<string, Statement<unknown[], unknown>>();
  const prepared = <Row = AppointmentRow>(sql: string) => {
    let statement = statements.get(sql);
    if (!statement) {
      statement = db.prepare<unknown[], unknown>(sql);
      statements.set(sql, statement);
    }
    return statement as Statement<unknown[], Row>;
  };
  const byId = prepared(`${appointmentSelect} WHERE a.id = ?`);
  const durations = db.prepare<[], { shortest: number | null; longest: number | null }>(
    `SELECT (SELECT MIN(duration_minutes) FROM appointments) AS shortest,
            (SELECT MAX(duration_minutes) FROM appointments) AS longest`,
  );
  // One snapshot for the statements of a page.
  const read = db.transaction((run: () => AppointmentRow[]) => run());

  return {
    byId: (id: number) => byId.get(id),

    /** The appointment when the caller may see it; otherwise undefined, as if it did not exist. */
    visible(caller: Caller, id: number): AppointmentRow | undefined {
      const rule = scope(caller);
      if (!rule) return undefined;
      return prepared(`${appointmentSelect} WHERE a.id = ? AND ${rule.where}`).get(id, rule.key);
    },

    /**
     * Those not over yet first, the soonest first (one under way leads), then
     * those over, the latest first: the order a person reads a diary in.
     * Each half is read in its order from an index; the page runs on from the
     * first half into the second.
     */
    list(caller: Caller, now: number, limit: number, offset: number): AppointmentRow[] {
      const rule = scope(caller);
      if (!rule) return [];
      const half = diaryHalves(rule.where);
      return read(() => {
        const lengths = durations.get();
        if (!lengths || lengths.shortest === null || lengths.longest === null) return [];
        // Whatever their lengths, those not over started after `upcomingAfter`
        // (the longest length ago), and those over by `pastUntil` (the shortest).
        const upcomingAfter = now - lengths.longest * minute;
        const pastUntil = now - lengths.shortest * minute;
        const upcoming = prepared(half.upcoming).all(rule.key, upcomingAfter, now, limit, offset);
        if (upcoming.length === limit) return upcoming;
        // The first half ends on this page, so its length is known, or before it: then it is counted.
        const upcomingCount =
          upcoming.length > 0
            ? offset + upcoming.length
            : (prepared<{ n: number }>(half.upcomingCount).get(
                rule.key,
                pastUntil,
                rule.key,
                upcomingAfter,
                pastUntil,
                now,
              )?.n ?? 0);
        const past = prepared(half.past).all(
          rule.key,
          pastUntil,
          now,
          limit - upcoming.length,
          Math.max(0, offset - upcomingCount),
        );
        return upcoming.length > 0 ? [...upcoming, ...past] : past;
      });
    },
  };
}
