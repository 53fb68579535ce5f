import { mkdirSync } from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

export type Db = Database.Database;

// Money columns hold integer fils; time columns hold epoch milliseconds.
// Each entry moves the schema one version up; a released entry is never edited.
const migrations: readonly string[] = [
  `
  CREATE TABLE users (
    id INTEGER PRIMARY KEY,
    full_name TEXT NOT NULL,
    email TEXT NOT NULL UNIQUE COLLATE NOCASE,
    mobile TEXT NOT NULL UNIQUE,
    role TEXT NOT NULL
      CHECK (role IN ('patient', 'doctor', 'clinic_owner', 'receptionist', 'pharmacy_owner')),
    password_hash TEXT, -- NULL: the account cannot sign in
    created_at INTEGER NOT NULL
  );

  CREATE TABLE auth_tokens (
    token_hash TEXT PRIMARY KEY, -- SHA-256 of the token; the token itself is never stored
    user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    kind TEXT NOT NULL CHECK (kind IN ('access', 'refresh')),
    expires_at INTEGER NOT NULL,
    created_at INTEGER NOT NULL
  ) WITHOUT ROWID;
  CREATE INDEX auth_tokens_expiry ON auth_tokens (expires_at);

  CREATE TABLE clinics (
    id INTEGER PRIMARY KEY,
    name_ar TEXT NOT NULL,
    name_en TEXT NOT NULL,
    time_zone TEXT NOT NULL
  );

  -- clinic owners and receptionists
  CREATE TABLE clinic_staff (
    user_id INTEGER PRIMARY KEY REFERENCES users (id),
    clinic_id INTEGER NOT NULL REFERENCES clinics (id)
  );
  CREATE INDEX clinic_staff_by_clinic ON clinic_staff (clinic_id);

  CREATE TABLE specialties (
    id INTEGER PRIMARY KEY,
    name_ar TEXT NOT NULL,
    name_en TEXT NOT NULL UNIQUE
  );

  CREATE TABLE doctors (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL UNIQUE REFERENCES users (id),
    clinic_id INTEGER NOT NULL REFERENCES clinics (id),
    name_ar TEXT NOT NULL,
    consultation_fee_fils INTEGER NOT NULL CHECK (consultation_fee_fils >= 0),
    rating_avg REAL CHECK (rating_avg BETWEEN 0 AND 5), -- NULL: not rated yet
    rating_count INTEGER NOT NULL DEFAULT 0,
    search_text TEXT NOT NULL DEFAULT '' -- folded names and specialties, both languages
  );
  CREATE INDEX doctors_by_rating ON doctors (rating_avg DESC, id);

  CREATE TABLE doctor_specialties (
    doctor_id INTEGER NOT NULL REFERENCES doctors (id) ON DELETE CASCADE,
    specialty_id INTEGER NOT NULL REFERENCES specialties (id),
    position INTEGER NOT NULL,
    PRIMARY KEY (doctor_id, specialty_id)
  ) WITHOUT ROWID;

  -- weekly hours in the clinic's wall-clock time; weekday 0 is Sunday
  CREATE TABLE doctor_schedules (
    id INTEGER PRIMARY KEY,
    doctor_id INTEGER NOT NULL REFERENCES doctors (id) ON DELETE CASCADE,
    weekday INTEGER NOT NULL CHECK (weekday BETWEEN 0 AND 6),
    start_minute INTEGER NOT NULL CHECK (start_minute BETWEEN 0 AND 1439),
    end_minute INTEGER NOT NULL CHECK (end_minute > start_minute AND end_minute <= 1440),
    slot_minutes INTEGER NOT NULL CHECK (slot_minutes BETWEEN 5 AND 240)
  );
  CREATE INDEX doctor_schedules_by_day ON doctor_schedules (doctor_id, weekday);

  CREATE TABLE payments (
    id INTEGER PRIMARY KEY,
    gateway_ref TEXT NOT NULL UNIQUE,
    purpose TEXT NOT NULL CHECK (purpose IN ('appointment', 'order')),
    ref_id INTEGER NOT NULL,
    payer_user_id INTEGER NOT NULL REFERENCES users (id),
    payee_user_id INTEGER NOT NULL REFERENCES users (id),
    amount_fils INTEGER NOT NULL CHECK (amount_fils > 0),
    status TEXT NOT NULL CHECK (status IN ('initiated', 'paid', 'failed', 'refunded')),
    created_at INTEGER NOT NULL,
    paid_at INTEGER
  );
  CREATE INDEX payments_by_record ON payments (purpose, ref_id);

  CREATE TABLE appointments (
    id INTEGER PRIMARY KEY,
    code TEXT UNIQUE,
    doctor_id INTEGER NOT NULL REFERENCES doctors (id),
    clinic_id INTEGER NOT NULL REFERENCES clinics (id),
    patient_user_id INTEGER NOT NULL REFERENCES users (id),
    type TEXT NOT NULL CHECK (type IN ('online', 'physical')),
    modality TEXT CHECK (modality IS NULL OR modality = 'video'),
    scheduled_at INTEGER NOT NULL,
    duration_minutes INTEGER NOT NULL,
    fee_fils INTEGER NOT NULL CHECK (fee_fils >= 0),
    status TEXT NOT NULL
      CHECK (status IN ('pending', 'approved', 'rejected', 'completed', 'cancelled')),
    payment_id INTEGER REFERENCES payments (id),
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL
  );
  -- a doctor's slot holds one live appointment; rejected and cancelled ones free it
  CREATE UNIQUE INDEX appointments_one_per_slot ON appointments (doctor_id, scheduled_at)
    WHERE status IN ('pending', 'approved', 'completed');
  -- lists show the latest bookings first
  CREATE INDEX appointments_by_patient ON appointments (patient_user_id, id DESC);
  CREATE INDEX appointments_by_doctor ON appointments (doctor_id, id DESC);
  CREATE INDEX appointments_by_clinic ON appointments (clinic_id, id DESC);

  CREATE TABLE pharmacies (
    id INTEGER PRIMARY KEY,
    owner_user_id INTEGER NOT NULL REFERENCES users (id),
    name_ar TEXT NOT NULL,
    name_en TEXT NOT NULL,
    address_ar TEXT NOT NULL DEFAULT '',
    address_en TEXT NOT NULL DEFAULT ''
  );
  CREATE INDEX pharmacies_by_owner ON pharmacies (owner_user_id);

  CREATE TABLE medicines (
    id INTEGER PRIMARY KEY,
    pharmacy_id INTEGER NOT NULL REFERENCES pharmacies (id),
    name_ar TEXT NOT NULL,
    name_en TEXT NOT NULL,
    price_fils INTEGER NOT NULL CHECK (price_fils > 0),
    active INTEGER NOT NULL DEFAULT 1 CHECK (active IN (0, 1))
  );
  CREATE INDEX medicines_by_pharmacy ON medicines (pharmacy_id, name_en);

  CREATE TABLE orders (
    id INTEGER PRIMARY KEY,
    code TEXT UNIQUE,
    patient_user_id INTEGER NOT NULL REFERENCES users (id),
    pharmacy_id INTEGER NOT NULL REFERENCES pharmacies (id),
    total_fils INTEGER NOT NULL CHECK (total_fils > 0),
    status TEXT NOT NULL
      CHECK (status IN ('pending', 'paid', 'out_for_delivery', 'delivered', 'cancelled')),
    payment_id INTEGER REFERENCES payments (id),
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL
  );
  CREATE INDEX orders_by_patient ON orders (patient_user_id, id DESC);
  CREATE INDEX orders_by_pharmacy ON orders (pharmacy_id, id DESC);

  -- prices as they were when the order was placed
  CREATE TABLE order_items (
    order_id INTEGER NOT NULL REFERENCES orders (id) ON DELETE CASCADE,
    position INTEGER NOT NULL,
    medicine_id INTEGER NOT NULL REFERENCES medicines (id),
    qty INTEGER NOT NULL CHECK (qty > 0),
    unit_price_fils INTEGER NOT NULL,
    PRIMARY KEY (order_id, position)
  ) WITHOUT ROWID;

  CREATE TABLE wallets (
    user_id INTEGER PRIMARY KEY REFERENCES users (id),
    balance_fils INTEGER NOT NULL DEFAULT 0
  );

  CREATE TABLE payouts (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users (id),
    amount_fils INTEGER NOT NULL CHECK (amount_fils > 0),
    status TEXT NOT NULL CHECK (status IN ('requested', 'paid', 'rejected')),
    created_at INTEGER NOT NULL
  );
  CREATE INDEX payouts_by_user ON payouts (user_id, id DESC);

  CREATE TABLE wallet_transactions (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users (id),
    direction TEXT NOT NULL CHECK (direction IN ('credit', 'debit')),
    amount_fils INTEGER NOT NULL CHECK (amount_fils > 0),
    reason_ar TEXT NOT NULL,
    reason_en TEXT NOT NULL,
    payment_id INTEGER REFERENCES payments (id),
    payout_id INTEGER REFERENCES payouts (id),
    created_at INTEGER NOT NULL
  );
  CREATE INDEX wallet_transactions_by_user ON wallet_transactions (user_id, id DESC);

  CREATE TABLE notifications (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users (id),
    title_ar TEXT NOT NULL,
    title_en TEXT NOT NULL,
    body_ar TEXT NOT NULL,
    body_en TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    read_at INTEGER
  );
  CREATE INDEX notifications_by_user ON notifications (user_id, id DESC);
  CREATE INDEX notifications_unread ON notifications (user_id) WHERE read_at IS NULL;
  `,
  // The check below refuses a negative balance, and would fail on a wallet a
  // refund after a payout has already taken below zero: such balances are
  // brought to zero by a correction entry, so each balance equals its ledger.
  `
  INSERT INTO wallet_transactions (user_id, direction, amount_fils, reason_ar, reason_en, created_at)
    SELECT user_id, 'credit', -balance_fils, 'تسوية رصيد سالب', 'Correction of a negative balance',
           CAST(strftime('%s', 'now') AS INTEGER) * 1000
    FROM wallets WHERE balance_fils < 0;
  CREATE TABLE wallets_checked (
    user_id INTEGER PRIMARY KEY REFERENCES users (id),
    balance_fils INTEGER NOT NULL DEFAULT 0 CHECK (balance_fils >= 0)
  );
  INSERT INTO wallets_checked (user_id, balance_fils)
    SELECT user_id, MAX(balance_fils, 0) FROM wallets;
  DROP TABLE wallets;
  ALTER TABLE wallets_checked RENAME TO wallets;
  -- what a payee has been paid and can still be refunded
  CREATE INDEX payments_by_payee ON payments (payee_user_id, status);
  `,
  // Tokens issued from one sign-in form a family; a rotated refresh token is
  // kept (used_at set) until it expires, so a second use can be recognised.
  `
  ALTER TABLE auth_tokens ADD COLUMN family TEXT;
  ALTER TABLE auth_tokens ADD COLUMN used_at INTEGER;
  UPDATE auth_tokens SET family = token_hash;
  CREATE INDEX auth_tokens_by_family ON auth_tokens (family);
  `,
  // Appointment lists come in a diary's order: those not over by start time,
  // then those over by start time, latest first, equal starts by id in both.
  // Each half is read from an index of its own direction, so no request sorts
  // all of a clinic's appointments; the duration index gives the bounds that
  // tell the halves apart from start times alone. The lists no longer come by id.
  `
  CREATE INDEX appointments_by_patient_start ON appointments (patient_user_id, scheduled_at);
  CREATE INDEX appointments_by_patient_start_desc ON appointments (patient_user_id, scheduled_at DESC);
  CREATE INDEX appointments_by_doctor_start ON appointments (doctor_id, scheduled_at);
  CREATE INDEX appointments_by_doctor_start_desc ON appointments (doctor_id, scheduled_at DESC);
  CREATE INDEX appointments_by_clinic_start ON appointments (clinic_id, scheduled_at);
  CREATE INDEX appointments_by_clinic_start_desc ON appointments (clinic_id, scheduled_at DESC);
  CREATE INDEX appointments_by_duration ON appointments (duration_minutes);
  DROP INDEX appointments_by_patient;
  DROP INDEX appointments_by_doctor;
  DROP INDEX appointments_by_clinic;
  `,
  // Orders, wallet transactions and notifications come newest first by the
  // time they were made, equal times the later id first: each list's page is
  // read in that order from an index (read backwards), not sorted per request.
  // The pharmacies come by English name.
  `
  CREATE INDEX orders_by_patient_time ON orders (patient_user_id, created_at);
  CREATE INDEX orders_by_pharmacy_time ON orders (pharmacy_id, created_at);
  CREATE INDEX wallet_transactions_by_user_time ON wallet_transactions (user_id, created_at);
  CREATE INDEX notifications_by_user_time ON notifications (user_id, created_at);
  CREATE INDEX pharmacies_by_name ON pharmacies (name_en);
  DROP INDEX orders_by_patient;
  DROP INDEX orders_by_pharmacy;
  DROP INDEX wallet_transactions_by_user;
  DROP INDEX notifications_by_user;
  `,
];

export const schemaVersion = migrations.length;

export class DatabaseVersionError extends Error {}

/** Brings the schema up to the current version (or `target`), each step in its own transaction. */
export function migrate(db: Db, target = schemaVersion): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  if (current > schemaVersion) {
    throw new DatabaseVersionError(
      `The database ${db.name} has schema version ${current}, newer than this service's ${schemaVersion}. Use a newer service or another DB_FILE.`,
    );
  }
  for (let version = current; version < target; version++) {
    db.transaction(() => {
      db.exec(migrations[version] ?? '');
      db.pragma(`user_version = ${version + 1}`);
    })();
  }
}

/** Opens (creating when needed) and migrates the database file, or an in-memory one for `:memory:`. */
export function openDatabase(file: string): Db {
  if (file !== ':memory:') mkdirSync(path.dirname(file), { recursive: true });
  const db = new Database(file);
  try {
    if (file !== ':memory:') db.pragma('journal_mode = WAL');
    db.pragma('synchronous = NORMAL');
    db.pragma('foreign_keys = ON');
    db.pragma('busy_timeout = 5000');
    migrate(db);
  } catch (error) {
    db.close();
    throw error;
  }
  return db;
}
