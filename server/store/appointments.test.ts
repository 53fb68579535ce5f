// The appointment list in a diary's order, page by page, for every role that lists:
// those not over yet first, soonest first; then those over, latest first; equal
// starts by id.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Caller } from '../http/context';
import { appointmentQueries } from './appointments';
import { type Db, openDatabase } from './db';

const minute = 60_000;
const now = Date.parse('2025-03-04T09:10:00+03:00');

// [id, doctor, patient, start in minutes from now, duration in minutes, status]
type Fixture = [number, number, number, number, number, string];
// Doctors 1 and 2 work at clinic 1, doctor 3 at clinic 2; users 11 and 12 are patients.
// Ids run against the diary order, so neither ids nor insertion order give it.
const fixture: Fixture[] = [
  [20, 1, 11, -200, 240, 'approved'], // under way: started long before the others, ends in 40 min
  [19, 2, 12, -10, 30, 'approved'], // under way
  [18, 1, 11, 0, 30, 'pending'], // starts this very moment
  [17, 2, 11, 60, 30, 'pending'], // same start as 9: equal starts go by id
  [9, 1, 12, 60, 30, 'pending'],
  [16, 2, 12, 24 * 60, 15, 'pending'],
  [15, 1, 11, 0, 0, 'cancelled'], // no length at all: over the moment it starts
  [14, 2, 11, -1, 1, 'completed'], // ends exactly now
  [13, 1, 12, -30, 30, 'completed'], // ends exactly now
  [12, 1, 11, -120, 30, 'cancelled'], // same start as 8
  [8, 1, 12, -120, 30, 'completed'],
  [11, 2, 11, -240, 240, 'completed'], // long, ends exactly now
  [10, 1, 12, -24 * 60, 30, 'rejected'],
  // another clinic's, seen by its patient only
  [30, 3, 11, 5, 30, 'pending'],
  [31, 3, 12, -5, 30, 'completed'],
];
// Clinic 1's diary at `now`, worked out by hand.
const clinicDiary = [20, 19, 18, 9, 17, 16, 15, 14, 13, 8, 12, 11, 10];

function fixtureDb(): Db {
  const db = openDatabase(':memory:');
  db.exec(`
    INSERT INTO clinics (id, name_ar, name_en, time_zone) VALUES
      (1, 'أ', 'A', 'Asia/Kuwait'), (2, 'ب', 'B', 'Asia/Kuwait');
    INSERT INTO users (id, full_name, email, mobile, role, created_at) VALUES
      (1, 'D1', 'd1@x.kw', '+96550000001', 'doctor', 0),
      (2, 'D2', 'd2@x.kw', '+96550000002', 'doctor', 0),
      (3, 'D3', 'd3@x.kw', '+96550000003', 'doctor', 0),
      (11, 'P1', 'p1@x.kw', '+96550000011', 'patient', 0),
      (12, 'P2', 'p2@x.kw', '+96550000012', 'patient', 0);
    INSERT INTO doctors (id, user_id, clinic_id, name_ar, consultation_fee_fils) VALUES
      (1, 1, 1, 'د١', 5000), (2, 2, 1, 'د٢', 5000), (3, 3, 2, 'د٣', 5000);`);
  const insert = db.prepare(
    `INSERT INTO appointments (id, doctor_id, clinic_id, patient_user_id, type, scheduled_at,
       duration_minutes, fee_fils, status, created_at, updated_at)
     VALUES (?, ?, ?, ?, 'physical', ?, ?, 5000, ?, 0, 0)`,
  );
  for (const [id, doctor, patient, start, duration, status] of fixture) {
    insert.run(id, doctor, doctor === 3 ? 2 : 1, patient, now + start * minute, duration, status);
  }
  return db;
}

const caller = (role: Caller['role'], id: number, extra: Partial<Caller> = {}): Caller => ({
  id,
  role,
  fullName: role,
  doctorId: null,
  clinicId: null,
  ...extra,
});
const byRow = new Map(fixture.map((row) => [row[0], row]));
const callers: [string, Caller, number[]][] = [
  ['clinic owner', caller('clinic_owner', 40, { clinicId: 1 }), clinicDiary],
  ['receptionist', caller('receptionist', 41, { clinicId: 1 }), clinicDiary],
  [
    'doctor',
    caller('doctor', 1, { doctorId: 1, clinicId: 1 }),
    clinicDiary.filter((id) => byRow.get(id)?.[1] === 1),
  ],
  // a patient's own at every clinic
  ['patient', caller('patient', 11), [20, 18, 30, 17, 15, 14, 12, 11]],
];

describe('the appointment list', () => {
  const db = fixtureDb();
  const queries = appointmentQueries(db);
  const ids = (who: Caller, at: number, limit: number, offset: number) =>
    queries.list(who, at, limit, offset).map((row) => row.id);

  for (const [name, who, diary] of callers) {
    test(`${name}: every page of every size is its slice of the diary`, () => {
      assert.deepEqual(ids(who, now, 100, 0), diary);
      for (let limit = 1; limit <= diary.length + 1; limit++) {
        for (let offset = 0; offset <= diary.length + 1; offset++) {
          assert.deepEqual(
            ids(who, now, limit, offset),
            diary.slice(offset, offset + limit),
            `limit ${limit}, offset ${offset}`,
          );
        }
      }
    });
  }

  test('with every appointment over, or none begun, the whole list is one half', () => {
    const owner = caller('clinic_owner', 40, { clinicId: 1 });
    const start = (id: number) => byRow.get(id)?.[3] ?? NaN;
    const latestFirst = [...clinicDiary].sort((a, b) => start(b) - start(a) || a - b);
    const soonestFirst = [...clinicDiary].sort((a, b) => start(a) - start(b) || a - b);
    for (const [at, diary] of [
      [now + 3 * 24 * 60 * minute, latestFirst],
      [now - 3 * 24 * 60 * minute, soonestFirst],
    ] as const) {
      assert.deepEqual(ids(owner, at, 100, 0), diary);
      assert.deepEqual(ids(owner, at, 4, 3), diary.slice(3, 7));
      assert.deepEqual(ids(owner, at, 4, 12), diary.slice(12));
    }
  });

  test('every statement of a page searches an index and sorts nothing', () => {
    const planned = fixtureDb();
    const statements = new Set<string>();
    const prepare = planned.prepare.bind(planned);
    planned.prepare = (sql: string) => {
      statements.add(sql);
      return prepare(sql);
    };
    const lists = appointmentQueries(planned);
    for (const [, who] of callers) {
      // one page across both halves, one in the second half only
      lists.list(who, now, 100, 0);
      lists.list(who, now, 2, 7);
    }
    planned.prepare = prepare;
    // the byId statement, prepared up front, is not part of a page
    const pages = [...statements].filter((sql) => !/WHERE a\.id = \?$/.test(sql));
    assert.ok(pages.length >= 3 * 3 + 1, `${pages.length} statements`);
    for (const sql of pages) {
      const values = Array.from(sql.matchAll(/\?/g), () => 0);
      const plan = (
        planned.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...values) as { detail: string }[]
      ).map((step) => step.detail);
      const appointmentSteps = plan.filter((step) =>
        /^(SCAN|SEARCH) (a|appointments)\b/.test(step),
      );
      assert.ok(appointmentSteps.length > 0, plan.join('\n'));
      for (const step of appointmentSteps)
        assert.match(step, /^SEARCH \w+ USING (COVERING )?INDEX /);
      assert.ok(!plan.some((step) => step.includes('TEMP B-TREE')), plan.join('\n'));
    }
    planned.close();
  });

  test('a caller tied to no doctor or clinic lists nothing', () => {
    for (const who of [
      caller('doctor', 5),
      caller('clinic_owner', 40),
      caller('pharmacy_owner', 50, { clinicId: 1 }),
    ]) {
      assert.deepEqual(ids(who, now, 100, 0), []);
    }
  });
});
