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

export function appointmentQueries(db: Db) {
  const statements = new Map<string, Statement<unknown[], AppointmentRow>>();
  const prepared = (sql: string) => {
    let statement = statements.get(sql);
    if (!statement) {
      statement = db.prepare<unknown[], AppointmentRow>(sql);
      statements.set(sql, statement);
    }
    return statement;
  };
  const byId = prepared(`${appointmentSelect} WHERE a.id = ?`);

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
     */
    list(caller: Caller, now: number, limit: number, offset: number): AppointmentRow[] {
      const rule = scope(caller);
      if (!rule) return [];
      return prepared(
        `${appointmentSelect} WHERE ${rule.where}
         ORDER BY CASE WHEN a.scheduled_at + a.duration_minutes * 60000 > ? THEN 0 ELSE 1 END,
                  CASE WHEN a.scheduled_at + a.duration_minutes * 60000 > ?
                       THEN a.scheduled_at ELSE -a.scheduled_at END,
                  a.id
         LIMIT ? OFFSET ?`,
      ).all(rule.key, now, now, limit, offset);
    },
  };
}
