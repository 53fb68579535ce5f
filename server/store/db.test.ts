/*
 * Runs the schema migrations and the demo seeding against real SQLite databases and checks what
 * survives them. Upgrade cases build an old schema by stopping `migrate` at a chosen version,
 * insert rows that version accepts, then let `migrate` or `openDatabase` apply the remaining
 * steps. The cases on disk use separate file names in one temporary directory, so none depends on
 * another's data; the wallet case stays in memory.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, test } from 'node:test';

import Database from 'better-sqlite3';

import { DatabaseVersionError, migrate, openDatabase, schemaVersion } from './db';
import { demoPasswordWorks, seedDemoData } from './seed';

const dir = mkdtempSync(path.join(tmpdir(), 'marketplace-db-'));
// Runs after the last test; each test closes its own connections first, since some platforms
// refuse to delete a file that is still open.
after(() => rmSync(dir, { recursive: true, force: true }));

test('a new file gets the schema and demo data once; reopening keeps what it holds', async () => {
  // The `nested` directory does not exist yet, so opening succeeds only because `openDatabase`
  // creates the parent directories.
  const file = path.join(dir, 'nested', 'marketplace.db');
  const first = openDatabase(file);
  assert.equal(first.pragma('user_version', { simple: true }), schemaVersion);
  assert.equal(first.pragma('journal_mode', { simple: true }), 'wal');
  assert.equal(await seedDemoData(first, 'first-password'), true);
  // A marker edit to a seeded row: if the second seeding rewrote the demo data, this name would be
  // lost.
  first.prepare(`UPDATE users SET full_name = 'Changed' WHERE email = 'patient@demo.kw'`).run();
  first.close();

  const second = openDatabase(file);
  try {
    assert.equal(await seedDemoData(second, 'second-password'), false);
    const patient = second
      .prepare(`SELECT full_name FROM users WHERE email = 'patient@demo.kw'`)
      .get() as {
      full_name: string;
    };
    assert.equal(patient.full_name, 'Changed');
    // The two passwords differ so that the hash shows which seeding wrote it: the first must still
    // work and the second must not.
    assert.equal(await demoPasswordWorks(second, 'first-password'), true);
    assert.equal(await demoPasswordWorks(second, 'second-password'), false);
    const counts = second
      .prepare(
        `SELECT (SELECT COUNT(*) FROM doctors) AS doctors, (SELECT COUNT(*) FROM pharmacies) AS pharmacies,
                (SELECT COUNT(*) FROM medicines) AS medicines, (SELECT COUNT(*) FROM doctor_schedules) AS hours`,
      )
      .get();
    assert.deepEqual(counts, { doctors: 8, pharmacies: 2, medicines: 14, hours: 51 });
  } finally {
    second.close();
  }
});

test('a database from a newer version of the service is left untouched', () => {
  const file = path.join(dir, 'newer.db');
  const raw = new Database(file);
  // One above the highest known version, so `migrate` throws before its loop runs any step.
  raw.pragma(`user_version = ${schemaVersion + 1}`);
  raw.close();
  assert.throws(() => openDatabase(file), DatabaseVersionError);
  const again = new Database(file);
  assert.equal(again.pragma('user_version', { simple: true }), schemaVersion + 1);
  // An empty table list shows that no migration ran before the error, and the version above was
  // not lowered either.
  assert.deepEqual(again.prepare(`SELECT name FROM sqlite_master WHERE type = 'table'`).all(), []);
  again.close();
});

test('a wallet an earlier version drove below zero is brought to zero by a ledger entry', () => {
  const db = new Database(':memory:');
  try {
    // Stops after the first step, where `wallets` has no check on its balance; the current schema
    // would reject the -25000 inserted below.
    migrate(db, 1);
    db.exec(`
      INSERT INTO users (id, full_name, email, mobile, role, created_at)
        VALUES (1, 'Doctor', 'd@x.kw', '+96550000009', 'doctor', 0),
               (2, 'Owner', 'o@x.kw', '+96550000008', 'pharmacy_owner', 0);
      INSERT INTO wallets (user_id, balance_fils) VALUES (1, -25000), (2, 4000);`);
    migrate(db);
    assert.deepEqual(db.prepare('SELECT * FROM wallets ORDER BY user_id').all(), [
      { user_id: 1, balance_fils: 0 },
      { user_id: 2, balance_fils: 4000 },
    ]);
    // The time is left out of the comparison because the migration takes it from the clock. Wallet
    // 1 gets a credit of -(-25000) = 25000, while wallet 2, already positive, gets no entry.
    const entries = db
      .prepare('SELECT user_id, direction, amount_fils, reason_en FROM wallet_transactions')
      .all();
    assert.deepEqual(entries, [
      {
        user_id: 1,
        direction: 'credit',
        amount_fils: 25000,
        reason_en: 'Correction of a negative balance',
      },
    ]);
    // The rebuilt table must keep its check after being renamed to `wallets`.
    assert.throws(
      () => db.prepare('UPDATE wallets SET balance_fils = -1 WHERE user_id = 2').run(),
      {
        code: 'SQLITE_CONSTRAINT_CHECK',
      },
    );
  } finally {
    db.close();
  }
});

test('a file from before the lists came in time order gets their indexes, its rows kept', () => {
  const file = path.join(dir, 'before-diary.db');
  const old = new Database(file);
  // Version 3 is the last one without the start-time indexes, so reopening the file has to run
  // steps 4 and 5 over an existing appointment.
  migrate(old, 3);
  old.exec(`
    INSERT INTO clinics (id, name_ar, name_en, time_zone) VALUES (1, 'أ', 'A', 'Asia/Kuwait');
    INSERT INTO users (id, full_name, email, mobile, role, created_at)
      VALUES (1, 'D', 'd@x.kw', '+96550000001', 'doctor', 0);
    INSERT INTO doctors (id, user_id, clinic_id, name_ar, consultation_fee_fils) VALUES (1, 1, 1, 'د', 5000);
    INSERT INTO appointments (doctor_id, clinic_id, patient_user_id, type, scheduled_at,
      duration_minutes, fee_fils, status, created_at, updated_at)
      VALUES (1, 1, 1, 'physical', 0, 30, 5000, 'pending', 0, 0);`);
  old.close();
  const db = openDatabase(file);
  try {
    const indexes = (
      db.prepare(`SELECT name FROM sqlite_master WHERE type = 'index'`).all() as { name: string }[]
    ).map((row) => row.name);
    // Three scopes in two directions give six indexes, one for each half of the list per kind of
    // caller.
    for (const scope of ['patient', 'doctor', 'clinic']) {
      assert.ok(indexes.includes(`appointments_by_${scope}_start`), indexes.join());
      assert.ok(indexes.includes(`appointments_by_${scope}_start_desc`), indexes.join());
    }
    for (const name of [
      'appointments_by_duration',
      'orders_by_patient_time',
      'orders_by_pharmacy_time',
      'wallet_transactions_by_user_time',
      'notifications_by_user_time',
      'pharmacies_by_name',
    ]) {
      assert.ok(indexes.includes(name), indexes.join());
    }
    assert.deepEqual(db.prepare('SELECT COUNT(*) AS n FROM appointments').get(), { n: 1 });
  } finally {
    db.close();
  }
});
