import type { Db } from '../store/db';
import type { LoginLimiter } from '../auth/login_limiter';
import type { PasswordChecker } from '../auth/passwords';

/** What every route module shares. */
export interface Context {
  db: Db;
  /** The clock; tests move it. */
  now: () => number;
  demoPayments: boolean;
  accessTokenTtlMs: number;
  refreshTokenTtlMs: number;
  limiter: LoginLimiter;
  passwords: PasswordChecker;
  /** How often expired and no longer needed token rows are removed. */
  tokenSweepIntervalMs: number;
  /** The most live bookings a patient may hold with one doctor, and in all. */
  bookingCap: { perDoctor: number; live: number };
}

export type Role = 'patient' | 'doctor' | 'clinic_owner' | 'receptionist' | 'pharmacy_owner';

/** The signed-in account of a request, with the records its role ties it to. */
export interface Caller {
  id: number;
  role: Role;
  fullName: string;
  /** The doctor's own record, for role "doctor". */
  doctorId: number | null;
  /** The clinic a doctor, clinic owner or receptionist works at. */
  clinicId: number | null;
}

/** The integer behind an id text, or null for a text that names no record. */
export function parseId(text: string): number | null {
  return /^[1-9]\d{0,14}$/.test(text) ? Number(text) : null;
}

export const idText = (id: number | bigint | null): string | null =>
  id === null ? null : String(id);
