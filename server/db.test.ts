/*
 * Opens real database files in a temporary directory and checks what survives. One test opens a
 * file, seeds it, edits a row, closes it and opens it again; the other stamps a file with a
 * version one above the code's own and expects a refusal. Each test has its own file name in the
 * shared directory, which is removed once the tests have run.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, test } from 'node:test';

import Database from 'better-sqlite3';

import { DatabaseVersionError, openDatabase, schemaVersion } from './db';
import { demoPasswordWorks, seedDemoData } from './seed';

const dir = mkdtempSync(path.join(tmpdir(), 'marketplace-db-'));
after(() => rmSync(dir, { recursive: true, force: true }));

test('a new file gets the schema and demo data once; reopening keeps what it holds', async () => {
  // The "nested" directory does not exist yet, so the test passes only when openDatabase creates
  // missing parent directories.
  const file = path.join(dir, 'nested', 'marketplace.db');
  const first = openDatabase(file);
  assert.equal(first.pragma('user_version', { simple: true }), schemaVersion);
  assert.equal(first.pragma('journal_mode', { simple: true }), 'wal');
  assert.equal(await seedDemoData(first, 'first-password'), true);
  // An edit to a seeded row: a second seeding that replaced the users would bring the old name
  // back.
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
    assert.equal(await demoPasswordWorks(second, 'first-password'), true);
    assert.equal(await demoPasswordWorks(second, 'second-password'), false);
    // These are the counts of a single seeding, so rows added by the second call would show up
    // here.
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
  raw.pragma(`user_version = ${schemaVersion + 1}`);
  raw.close();
  assert.throws(() => openDatabase(file), DatabaseVersionError);
  const again = new Database(file);
  assert.equal(again.pragma('user_version', { simple: true }), schemaVersion + 1);
  // An empty list proves that the version was checked before any table was created.
  assert.deepEqual(again.prepare(`SELECT name FROM sqlite_master WHERE type = 'table'`).all(), []);
  again.close();
});
