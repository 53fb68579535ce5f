/*
 * Drives the whole application through its HTTP routes, checking slot offers, booking, status
 * moves, notifications, booking caps, paging and doctor search. Each describe block builds one app
 * in its before hook, and its tests share that app's database and clock, so a booking made by an
 * earlier test is still there for later ones. The status tests therefore take a new slot for each
 * appointment and put the clock back, while the cap tests at the end depend on running in their
 * written order. Where a reply alone would not prove the effect, the tests read or change rows
 * directly through t.db. The two search tests and the paging test each build and close an app of
 * their own.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { addAccount, book, testApp, type TestApp } from '../test_support';

/** Caps far above what a test books, for tests about other rules. */
const roomyCap = { bookingMaxPerDoctor: 1000, bookingMaxLive: 1000 };

// The clock stands at Saturday 2025-03-01 20:30 in Kuwait (UTC+3). The demo
// doctor (id 1) works Sunday–Thursday 09:00–13:00 in 30-minute slots, and
// 16:00–20:00 on Sundays, Tuesdays and Thursdays.

describe('free slots', () => {
  let t: TestApp;
  let patient: string;
  before(async () => {
    t = await testApp();
    patient = await t.token('patient@demo.kw');
  });
  after(() => t.close());

  // Date and doctor go into the URL exactly as given, so malformed values reach the route
  // unchanged. The doctor is a string for the same reason: 'abc' has to be expressible.
  const slots = async (date: string, doctor = '1') =>
    t.call('GET', `/doctors/${doctor}/slots?date=${date}`, { token: patient });

  test('a working day lists its slots as Kuwait times with the offset', async () => {
    const answer = await slots('2025-03-02');
    assert.equal(answer.status, 200);
    const starts: string[] = answer.body.data.slots.map((s: { start: string }) => s.start);
    // 2 March 2025 is a Sunday, so both shifts apply: 09:00–13:00 gives 8 half-hour slots and
    // 16:00–20:00 another 8. Index 7 is the last morning slot and index 8 the first evening one,
    // which proves that nothing is offered in the gap.
    assert.equal(starts.length, 16);
    assert.equal(starts[0], '2025-03-02T09:00:00+03:00');
    assert.equal(starts[7], '2025-03-02T12:30:00+03:00');
    assert.equal(starts[8], '2025-03-02T16:00:00+03:00');
    assert.equal(answer.body.data.timeZone, 'Asia/Kuwait');
  });

  // 1 May is a Thursday, a working day, so only the booking horizon can empty it: 30 April is 60
  // days after 1 March and 1 May is 61. 27 February is also a Thursday, which leaves its being
  // past as the reason. An empty day is still a 200 with an empty list, not an error.
  for (const [date, why] of [
    ['2025-03-07', 'a Friday, when the doctor does not work'],
    ['2025-03-01', 'today, whose hours have all passed'],
    ['2025-02-27', 'a day in the past'],
    ['2025-05-01', 'the 61st day from today'],
  ] as const) {
    test(`no slots on ${date}: ${why}`, async () => {
      const answer = await slots(date);
      assert.equal(answer.status, 200);
      assert.deepEqual(answer.body.data.slots, []);
    });
  }

  // The inner edge of the horizon. 30 April is a Wednesday, so the doctor works, and together with
  // the refused 1 May it pins the limit to exactly 60 days.
  test('the 60th day from today still offers slots', async () => {
    assert.ok((await slots('2025-04-30')).body.data.slots.length > 0);
  });

  // '2025-02-30' has the right shape but is no calendar day, and '2025-3-2' is a real day without
  // zero padding; both must fail. A doctor id that is not a number is treated like one that does
  // not exist, a 404 and not a 400.
  test('a bad date is a 400 and an unknown doctor a 404', async () => {
    for (const date of ['2025-02-30', '2025-3-2', 'tomorrow', '']) {
      assert.equal((await slots(date)).status, 400, date);
    }
    assert.equal((await slots('2025-03-02', '999')).status, 404);
    assert.equal((await slots('2025-03-02', 'abc')).status, 404);
  });

  test('a booked slot is no longer offered, and is offered again once the booking is rejected', async () => {
    const booked = await book(t, '2025-03-03T09:00:00+03:00');
    const starts = async () =>
      (await slots('2025-03-03')).body.data.slots.map(
        (s: { start: string }) => s.start,
      ) as string[];
    // A request still waiting for approval already holds its slot: pending counts as live just as
    // approved does.
    assert.ok(!(await starts()).includes('2025-03-03T09:00:00+03:00'));
    const reception = await t.token('reception@demo.kw');
    assert.equal(
      (await t.call('PATCH', `/appointments/${booked.id}/reject`, { token: reception })).status,
      200,
    );
    assert.ok((await starts()).includes('2025-03-03T09:00:00+03:00'));
  });

  // Walks one appointment through pending, approved, paid and cancelled, and asks for the day's
  // slots after each later step. Only the final cancel may bring the slot back. That cancel also
  // runs the refund step, but this test looks at the slot alone.
  test('an approved slot stays taken once paid, and is offered again when the patient cancels', async () => {
    const at = '2025-03-04T10:30:00+03:00';
    const booked = await book(t, at);
    const offered = async () =>
      ((await slots('2025-03-04')).body.data.slots as { start: string }[]).some(
        (s) => s.start === at,
      );
    const reception = await t.token('reception@demo.kw');
    const approve = await t.call('PATCH', `/appointments/${booked.id}/approve`, {
      token: reception,
    });
    assert.equal(approve.status, 200);
    assert.equal(await offered(), false, 'approved');
    const initiated = await t.call('POST', '/payments/knet/initiate', {
      token: patient,
      body: { purpose: 'appointment', refId: booked.id },
    });
    assert.equal(initiated.status, 201);
    // The reference travels in a query string, so it is encoded to arrive unchanged whatever
    // characters it holds.
    const ref = encodeURIComponent(initiated.body.data.gatewayRef);
    const paid = await t.call('GET', `/payments/knet/mock?ref=${ref}`, { token: patient });
    assert.equal(paid.status, 200);
    assert.equal(await offered(), false, 'paid');
    const cancel = await t.call('PATCH', `/appointments/${booked.id}/cancel`, { token: patient });
    assert.equal(cancel.status, 200);
    assert.equal(await offered(), true, 'cancelled');
  });
});

// These tests book into one database, so each successful booking uses a slot no other test here
// takes. A new test needs a free slot too, or it gets the 409 for a taken one. The roomy caps keep
// the demo patient's growing number of bookings from being refused.
describe('booking', () => {
  let t: TestApp;
  let patient: string;
  before(async () => {
    t = await testApp({ settings: roomyCap });
    patient = await t.token('patient@demo.kw');
  });
  after(() => t.close());

  // The body is typed unknown so that tests can send incomplete or contradictory requests. The
  // token defaults to the demo patient and is replaced only where a second patient competes.
  const post = (body: unknown, token = patient) => t.call('POST', '/appointments', { token, body });

  test('books the slot text handed out, with the doctor fee and a readable code', async () => {
    // Takes the start from the slots answer and sends it back untouched, which proves that the
    // text one route hands out is accepted by the other without conversion.
    const slot = (await t.call('GET', '/doctors/1/slots?date=2025-03-04', { token: patient })).body
      .data.slots[0];
    const answer = await post({
      doctorId: '1',
      type: 'online',
      scheduledAt: slot.start,
      modality: 'video',
    });
    assert.equal(answer.status, 201, answer.text);
    const record = answer.body.data;
    // The code is derived from the row id, padded with zeros to six digits, so id 7 would give
    // APT-000007. It can only be set after the insert has produced the id.
    assert.match(record.code, /^APT-\d{6}$/);
    assert.equal(record.status, 'pending');
    assert.equal(record.scheduledAt, slot.start);
    assert.equal(record.fee, 25);
    assert.equal(record.type, 'online');
    assert.equal(record.modality, 'video');
    // Booking takes no payment; the appointment starts out pending with no payment linked to it.
    assert.equal(record.paymentId, null);
    assert.equal(record.doctor.user.fullName, 'Dr. Yousef Al-Mutairi');
    assert.equal(record.patient.user.fullName, 'Noura Al-Salem');
    const listed = (await t.call('GET', '/appointments?limit=50', { token: patient })).body.data;
    assert.equal(listed[0].id, record.id);
  });

  // 07:00 UTC is 10:00 in Kuwait, so both texts name the same instant. The answer comes back in
  // clinic time whichever form was sent, and the second request is refused because slots are
  // compared as instants, not as text. The refusal does not depend on who holds the slot: here it
  // is the same patient.
  test('an equivalent instant in another form books the same slot', async () => {
    const answer = await post({
      doctorId: '1',
      type: 'physical',
      scheduledAt: '2025-03-04T07:00:00.000Z',
    });
    assert.equal(answer.status, 201, answer.text);
    assert.equal(answer.body.data.scheduledAt, '2025-03-04T10:00:00+03:00');
    assert.equal(answer.body.data.modality, null);
    const again = await post({
      doctorId: '1',
      type: 'physical',
      scheduledAt: '2025-03-04T10:00:00+03:00',
    });
    assert.equal(again.status, 409);
    assert.equal(
      again.body.error.message,
      'This time has just been booked by someone else. Please pick another slot.',
    );
  });

  // The booking rules insert the modality exactly as they receive it, so the default has to be
  // filled in before book is called.
  test('an online visit without a modality is a video visit', async () => {
    const answer = await post({
      doctorId: '1',
      type: 'online',
      scheduledAt: '2025-03-04T10:30:00+03:00',
    });
    assert.equal(answer.body.data.modality, 'video');
  });

  // The 409 rows are well-formed times that the slot rules refuse; the 400 rows never get that far
  // because the text itself cannot be read as an instant. 09:10 falls between two half-hour starts
  // and 7 March is a Friday. 4 May is a Sunday, a working day, but 64 days ahead, so the horizon
  // is the reason given.
  for (const [scheduledAt, status, message] of [
    ['2025-03-01T10:00:00+03:00', 409, 'This time has already passed. Please pick a later slot.'],
    [
      '2025-03-04T09:10:00+03:00',
      409,
      'The doctor has no free slot at this time. Please pick one of the slots offered.',
    ],
    [
      '2025-03-07T10:00:00+03:00',
      409,
      'The doctor has no free slot at this time. Please pick one of the slots offered.',
    ],
    ['2025-05-04T09:00:00+03:00', 409, 'Appointments can be booked up to 60 days ahead.'],
    ['2025-03-04T09:00:00', 400, /time zone/],
    ['next Tuesday', 400, /ISO 8601/],
    ['2025-03-04T25:00:00Z', 400, /ISO 8601/],
  ] as const) {
    test(`refuses ${scheduledAt} with ${status}`, async () => {
      const answer = await post({ doctorId: '1', type: 'online', scheduledAt });
      assert.equal(answer.status, status, answer.text);
      if (typeof message === 'string') assert.equal(answer.body.error.message, message);
      else assert.match(answer.body.error.message, message);
    });
  }

  // The slot itself is bookable, so the modality alone causes the first refusal. In the loop, '01'
  // must not be read as doctor 1: an id counts only in its plain form, and the other spellings get
  // the same 404 as a missing doctor.
  test('refuses a modality for a physical visit and an unknown doctor', async () => {
    const physical = await post({
      doctorId: '1',
      type: 'physical',
      scheduledAt: '2025-03-05T09:00:00+03:00',
      modality: 'video',
    });
    assert.equal(physical.status, 400);
    for (const doctorId of ['999', 'abc', '0', '01']) {
      const answer = await post({
        doctorId,
        type: 'online',
        scheduledAt: '2025-03-05T09:00:00+03:00',
      });
      assert.equal(answer.status, 404, doctorId);
      assert.equal(answer.body.error.message, 'This doctor was not found.');
    }
  });

  test('of two bookings of one slot sent side by side, one wins and the other gets a clear 409', async () => {
    await addAccount(t.db, {
      email: 'rival@demo.test',
      mobile: '+96560000009',
      role: 'patient',
      fullName: 'Rival',
    });
    const rival = await t.token('rival@demo.test');
    const body = { doctorId: '1', type: 'online', scheduledAt: '2025-03-05T11:00:00+03:00' };
    // Two patients send two requests each for one slot. Which request wins is left open, so the
    // statuses are sorted before they are compared.
    const answers = await Promise.all([
      post(body),
      post(body, rival),
      post(body),
      post(body, rival),
    ]);
    assert.deepEqual(answers.map((a) => a.status).sort(), [201, 409, 409, 409]);
    for (const loser of answers.filter((a) => a.status === 409)) {
      assert.match(loser.body.error.message, /just been booked/);
    }
    // Counts rows in the table as well, since the replies alone would not show a second row stored
    // behind a 409. scheduled_at holds epoch milliseconds, hence Date.parse.
    const live = t.db
      .prepare(
        `SELECT COUNT(*) AS n FROM appointments WHERE scheduled_at = ? AND status = 'pending'`,
      )
      .get(Date.parse(body.scheduledAt)) as { n: number };
    assert.equal(live.n, 1);
  });

  // Bypasses the booking rules and inserts a copy of the row directly. The copy leaves out the
  // code, so the clash is about the slot and not about a repeated code. The error code is the one
  // book catches and turns into the "just been booked" refusal.
  test('the database itself keeps a second live appointment out of a booked slot', async () => {
    const booked = await book(t, '2025-03-05T12:00:00+03:00');
    const insertCopy = () =>
      t.db
        .prepare(
          `INSERT INTO appointments (doctor_id, clinic_id, patient_user_id, type, scheduled_at, duration_minutes,
             fee_fils, status, created_at, updated_at)
           SELECT doctor_id, clinic_id, patient_user_id, type, scheduled_at, duration_minutes, fee_fils, 'pending', 0, 0
           FROM appointments WHERE id = ?`,
        )
        .run(booked.id);
    assert.throws(insertCopy, { code: 'SQLITE_CONSTRAINT_UNIQUE' });
    // Once the first row is cancelled the identical insert succeeds, so the unique index covers
    // live appointments only. Without that, a cancelled booking would block its slot for good.
    t.db.prepare(`UPDATE appointments SET status = 'cancelled' WHERE id = ?`).run(booked.id);
    assert.doesNotThrow(insertCopy);
  });
});

describe('status moves', () => {
  let t: TestApp;
  // Counts the appointments made so far in this group, so that each gets a slot of its own.
  let slot = 0;
  before(async () => {
    // Tokens outlive the clock's moves to the appointments' times; one patient holds many bookings.
    t = await testApp({ settings: { accessTokenTtlMinutes: 30 * 24 * 60, ...roomyCap } });
  });
  after(() => t.close());

  /** A fresh appointment put straight into the given status. */
  async function appointmentIn(status: string): Promise<{ id: string; start: number }> {
    // Eight morning slots a day from 10 March, a Monday. The 20 table tests and 11 timing tests
    // below use 31 of the 32 slots up to Thursday the 13th; a 33rd appointment would fall on
    // Friday the 14th, when the doctor does not work.
    const day = 10 + Math.floor(slot / 8);
    // Pairs of counts share an hour and odd ones take the half hour. Count 13 is day 11 with 13 %
    // 8 = 5, so the hour is 9 + 2 = 11 and the time 11:30.
    const time = `${String(9 + Math.floor((slot % 8) / 2)).padStart(2, '0')}:${slot % 2 === 0 ? '00' : '30'}`;
    slot++;
    const scheduledAt = `2025-03-${day}T${time}:00+03:00`;
    const { id } = await book(t, scheduledAt);
    // Writes the status straight into the row, so any starting status can be reached without going
    // through the moves, their time rules or their notices.
    t.db.prepare('UPDATE appointments SET status = ? WHERE id = ?').run(status, id);
    return { id, start: Date.parse(scheduledAt) };
  }

  /** Runs a call with the clock at `at`, then puts it back. */
  async function at<T>(time: number, work: () => Promise<T>): Promise<T> {
    const before = t.clock.now;
    t.clock.now = time;
    try {
      // The await matters: returning the bare promise would run the finally block at once and put
      // the clock back before the request had been handled.
      return await work();
    } finally {
      // Runs on failure as well, so a failing call does not leave the shared clock moved for the
      // tests after it.
      t.clock.now = before;
    }
  }

  // Outer keys are the status an appointment starts in, inner keys the action tried; the value is
  // the resulting status, or 409 for a refusal. It spells out all 20 pairs, so a change to the
  // allowed moves must be matched here. Rejected, completed and cancelled are final: nothing leads
  // out of them.
  const outcomes: Record<string, Record<string, string | 409>> = {
    pending: { approve: 'approved', reject: 'rejected', complete: 409, cancel: 'cancelled' },
    approved: { approve: 409, reject: 409, complete: 'completed', cancel: 'cancelled' },
    rejected: { approve: 409, reject: 409, complete: 409, cancel: 409 },
    completed: { approve: 409, reject: 409, complete: 409, cancel: 409 },
    cancelled: { approve: 409, reject: 409, complete: 409, cancel: 409 },
  };

  for (const [from, row] of Object.entries(outcomes)) {
    for (const [action, outcome] of Object.entries(row)) {
      test(`${action} on a ${from} appointment ${outcome === 409 ? 'is refused' : `makes it ${outcome}`}`, async () => {
        const { id, start } = await appointmentIn(from);
        // The role is checked before the status, so a wrong actor would get a 403 and hide the 409
        // this table is about. Cancelling belongs to the patient, the other moves to clinic staff.
        const actor = action === 'cancel' ? 'patient@demo.kw' : 'reception@demo.kw';
        const token = await t.token(actor);
        // Each move at a time its clock allows: completing from the start on, the others before.
        const answer = await at(action === 'complete' ? start : t.clock.now, () =>
          t.call('PATCH', `/appointments/${id}/${action}`, { token }),
        );
        const stored = (
          t.db.prepare('SELECT status FROM appointments WHERE id = ?').get(id) as { status: string }
        ).status;
        if (outcome === 409) {
          assert.equal(answer.status, 409);
          // The wording proves that the status caused the refusal and not the time: the status is
          // checked first, and each check has its own message.
          assert.match(
            answer.body.error.message,
            new RegExp(`^This appointment is ${from}, so it cannot be `),
          );
          // A refused move must leave the row as it was, so the stored status is compared and not
          // just the reply.
          assert.equal(stored, from);
        } else {
          assert.equal(answer.status, 200, answer.text);
          assert.equal(answer.body.data.status, outcome);
          assert.equal(stored, outcome);
        }
      });
    }
  }

  const minute = 60_000;
  // Offsets are milliseconds from the appointment's start. The pairs at -1 and 0 pin the boundary:
  // the start itself already counts as started, so at 0 cancelling and rejecting are refused while
  // completing is allowed. Approving has no time limit and still works ten minutes in, and
  // completing still works a day later.
  for (const [action, from, offset, outcome] of [
    ['cancel', 'pending', -1, 'cancelled'],
    ['cancel', 'approved', -1, 'cancelled'],
    [
      'cancel',
      'approved',
      0,
      'This appointment has already started, so it can no longer be cancelled.',
    ],
    [
      'cancel',
      'approved',
      1.5 * minute,
      'This appointment has already started, so it can no longer be cancelled.',
    ],
    ['reject', 'pending', -1, 'rejected'],
    [
      'reject',
      'pending',
      0,
      'This appointment has already started, so it can no longer be rejected.',
    ],
    [
      'complete',
      'approved',
      -60 * minute,
      /^This appointment starts at 2025-03-\d\d \d\d:\d\d\. It can be marked completed from then on\.$/,
    ],
    ['complete', 'approved', -1, /It can be marked completed from then on/],
    ['complete', 'approved', 0, 'completed'],
    ['complete', 'approved', 24 * 60 * minute, 'completed'],
    ['approve', 'pending', 10 * minute, 'approved'],
  ] as const) {
    // Builds the readable part of the test name: -1 becomes "1 ms before", -60 minutes "60 min
    // before" and 1.5 minutes "1.5 min after" its start.
    const when =
      offset === 0
        ? 'at its start'
        : `${Math.abs(offset) < minute ? `${Math.abs(offset)} ms` : `${Math.abs(offset) / minute} min`} ${offset < 0 ? 'before' : 'after'} its start`;
    test(`${action} on a ${from} appointment ${when}: ${typeof outcome === 'string' && !outcome.includes(' ') ? outcome : 'refused'}`, async () => {
      const { id, start } = await appointmentIn(from);
      const actor = action === 'cancel' ? 'patient@demo.kw' : 'reception@demo.kw';
      const token = await t.token(actor);
      const answer = await at(start + offset, () =>
        t.call('PATCH', `/appointments/${id}/${action}`, { token }),
      );
      const stored = t.db.prepare('SELECT status FROM appointments WHERE id = ?').get(id) as {
        status: string;
      };
      // Statuses are single words and refusal messages contain spaces, so a string without a space
      // means success. Anything else, a sentence or a pattern, is the expected refusal.
      if (typeof outcome === 'string' && !outcome.includes(' ')) {
        assert.equal(answer.status, 200, answer.text);
        assert.equal(stored.status, outcome);
      } else {
        assert.equal(answer.status, 409, answer.text);
        if (typeof outcome === 'string') assert.equal(answer.body.error.message, outcome);
        else assert.match(answer.body.error.message, outcome);
        assert.equal(stored.status, from);
      }
    });
  }

  // The action is judged on its own, as a 400, while an id that is well formed but missing and one
  // that is not a number at all ('x y' once decoded) both give the same 404.
  test('an unknown action is a 400 and an unknown appointment a 404', async () => {
    const reception = await t.token('reception@demo.kw');
    assert.equal(
      (await t.call('PATCH', '/appointments/1/postpone', { token: reception })).status,
      400,
    );
    assert.equal(
      (await t.call('PATCH', '/appointments/424242/approve', { token: reception })).status,
      404,
    );
    assert.equal(
      (await t.call('PATCH', '/appointments/x%20y/approve', { token: reception })).status,
      404,
    );
  });

  test('booking and each move tell the people concerned, in both languages', async () => {
    // Signs in as the given person and returns the first entry of their own list, so each check
    // sees what that person would see.
    const latest = async (email: string) => {
      const list = (await t.call('GET', '/notifications', { token: await t.token(email) })).body
        .data;
      return list[0] as {
        titleEn: string;
        titleAr: string;
        bodyEn: string;
        bodyAr: string;
        readAt: null;
      };
    };
    // Lists are newest first by time: the clock goes past the moves the tests above made.
    const clockWas = t.clock.now;
    t.clock.now = Date.parse('2025-03-19T20:00:00+03:00');
    const { id, code } = await book(t, '2025-03-20T09:00:00+03:00');
    assert.equal((await latest('patient@demo.kw')).titleEn, 'Appointment requested');
    // One booking notifies the doctor and the clinic's staff together, so the same notice must
    // turn up in all three lists. The time in the text is clinic time, 09:00, not the 06:00 it
    // would be in UTC.
    for (const staff of ['doctor@demo.kw', 'owner@demo.kw', 'reception@demo.kw']) {
      const note = await latest(staff);
      assert.equal(note.titleEn, 'New appointment request');
      assert.equal(note.titleAr, 'طلب حجز جديد');
      assert.ok(
        note.bodyEn.includes(code) && note.bodyEn.includes('2025-03-20 09:00'),
        note.bodyEn,
      );
    }
    // A move is reported to the other side: approving tells the patient, and the cancel further
    // down tells the doctor and the staff.
    await t.call('PATCH', `/appointments/${id}/approve`, {
      token: await t.token('doctor@demo.kw'),
    });
    const approved = await latest('patient@demo.kw');
    assert.equal(approved.titleEn, 'Appointment approved');
    assert.equal(approved.titleAr, 'تمت الموافقة على الموعد');
    assert.equal(approved.readAt, null);
    await t.call('PATCH', `/appointments/${id}/cancel`, {
      token: await t.token('patient@demo.kw'),
    });
    // The Arabic text is checked against the name cut from the English one: everything before "
    // cancelled " is the patient's name, which keeps the demo name out of this test.
    const cancelled = await latest('reception@demo.kw');
    assert.equal(cancelled.titleEn, 'Appointment cancelled');
    // Phrased so that no word agrees with the patient's gender, which the service does not know.
    assert.equal(
      cancelled.bodyAr,
      `أُلغي الموعد ${code} في 2025-03-20 09:00. المريض: ${cancelled.bodyEn.split(' cancelled ')[0]}.`,
    );
    t.clock.now = clockWas;
  });
});

test('lists honour limit and offset and refuse a limit out of range', async () => {
  const t = await testApp();
  try {
    const token = await t.token('patient@demo.kw');
    // Three bookings with one doctor have to fit under the default caps, as this app is started
    // without the roomy ones. Two pages of two then split them into 2 and 1.
    const codes = [];
    for (const time of ['09:00', '09:30', '10:00'])
      codes.push((await book(t, `2025-03-02T${time}:00+03:00`)).code);
    const first = await t.call('GET', '/appointments?limit=2', { token });
    assert.deepEqual(
      first.body.data.map((a: { code: string }) => a.code),
      [codes[0], codes[1]],
    );
    // hasMore is true because a third appointment lies beyond the page, and false on the second
    // page, which is not full.
    assert.deepEqual(first.body.meta, { limit: 2, offset: 0, hasMore: true });
    const rest = await t.call('GET', '/appointments?limit=2&offset=2', { token });
    assert.deepEqual(
      rest.body.data.map((a: { code: string }) => a.code),
      [codes[2]],
    );
    assert.equal(rest.body.meta.hasMore, false);
    // 0 and 101 are out of range, 'ten' and '1.5' are not whole numbers. Each is refused with a
    // 400 and not quietly replaced by a usable limit.
    for (const limit of ['0', '101', 'ten', '-1', '1.5']) {
      const answer = await t.call('GET', `/appointments?limit=${limit}`, { token });
      assert.equal(answer.status, 400, limit);
    }
    assert.equal((await t.call('GET', '/doctors?limit=3', { token })).body.data.length, 3);
  } finally {
    await t.close();
  }
});

test('doctor search finds names and specialties in both languages', async () => {
  const t = await testApp();
  try {
    const token = await t.token('patient@demo.kw');
    const names = async (q: string) =>
      (
        await t.call('GET', `/doctors?limit=30&q=${encodeURIComponent(q)}`, { token })
      ).body.data.map((d: { user: { fullName: string } }) => d.user.fullName) as string[];
    // Matching ignores case and covers name and specialty in either language. Words are combined
    // with "and", and each may match a different field: "pediatrics rashidi" finds one doctor,
    // while "pediatrics haddad" finds none.
    assert.deepEqual(await names('cardio'), ['Dr. Yousef Al-Mutairi']);
    assert.deepEqual(await names('أمراض القلب'), ['Dr. Yousef Al-Mutairi']);
    assert.deepEqual(await names('FATIMA'), ['Dr. Fatima Al-Rashidi']);
    // Arabic spelling variants: أحمد written without its hamza.
    assert.deepEqual(await names('احمد'), ['Dr. Ahmad Behbehani']);
    assert.deepEqual(await names('الأطفال'), ['Dr. Fatima Al-Rashidi']);
    assert.deepEqual(await names('pediatrics rashidi'), ['Dr. Fatima Al-Rashidi']);
    assert.deepEqual(await names('pediatrics haddad'), []);
    // LIKE's own characters are searched for literally.
    assert.deepEqual(await names('%'), []);
    assert.deepEqual(await names('_'), []);
    // A search of blanks only is no filter at all, so it lists all 8 doctors, unlike '%' and '_',
    // which are real search text that matches nobody.
    assert.equal((await names('  ')).length, 8);
    const long = await t.call('GET', `/doctors?limit=30&q=${'a'.repeat(101)}`, { token });
    assert.equal(long.status, 400);
    assert.equal(long.body.error.message, 'Please search with at most 100 characters.');
  } finally {
    await t.close();
  }
});

test("SQL's own characters in a doctor search are searched for, never run", async () => {
  const t = await testApp();
  try {
    const token = await t.token('patient@demo.kw');
    // Reads the table names from the database itself, so a table added later is covered too. The
    // token is fetched before the snapshot, so whatever signing in stores is already part of it.
    const tables = t.db
      .prepare<[], { name: string }>(
        "SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name",
      )
      .all()
      .map((row) => row.name);
    // A function, because it runs once before and once after the searches. Table names cannot be
    // bound as parameters, so they are quoted into the statement. A dropped table would make the
    // second run throw, which fails the test as well.
    const contents = () =>
      JSON.stringify(tables.map((name) => t.db.prepare(`SELECT * FROM "${name}"`).all()));
    const before = contents();
    for (const q of [
      "O'Brien",
      'Yousef"',
      "' OR '1'='1",
      "x%' OR d.id > 0 OR 'a' LIKE '",
      '%_%',
      'al-mutairi --',
      "'; DELETE FROM doctors; --",
      "'); DROP TABLE users; --",
      'yousef; --',
    ]) {
      const answer = await t.call('GET', `/doctors?limit=30&q=${encodeURIComponent(q)}`, { token });
      assert.equal(answer.status, 200, q);
      // Several of these texts contain a real doctor's name, so an empty result shows that the
      // quotes, dashes and semicolons were matched as text and not cut off. An injected OR would
      // show up here as extra rows.
      assert.deepEqual(answer.body.data, [], q);
    }
    assert.equal(contents(), before);
  } finally {
    await t.close();
  }
});

describe('live bookings are capped per patient', () => {
  let t: TestApp;
  before(async () => {
    // The overall cap is one above the cap per doctor, so each can be reached separately. The long
    // token life covers the clock's jump from 1 to 3 March in the tests below.
    t = await testApp({
      settings: { bookingMaxPerDoctor: 2, bookingMaxLive: 3, accessTokenTtlMinutes: 7 * 24 * 60 },
    });
  });
  after(() => t.close());

  // Sends only requests that are valid apart from the cap. The slot is checked before the cap, so
  // the time passed in must be free, or the slot refusal would come first.
  const attempt = async (scheduledAt: string, doctorId = '1', patient = 'patient@demo.kw') =>
    t.call('POST', '/appointments', {
      token: await t.token(patient),
      body: { doctorId, type: 'physical', scheduledAt },
    });
  // The 2 here and the 3 in the next message repeat the caps set in the before hook and must
  // change with them.
  const perDoctor =
    'You already have 2 upcoming appointments with this doctor, the most you can hold at a time. Cancel one, or book again once one has taken place.';
  const live =
    'You already have 3 upcoming appointments, the most you can hold at a time. Cancel one, or book again once one has taken place.';

  // Doctor 1 reaches 2 of 2, so the third request fails on the cap per doctor. The first booking
  // with doctor 2 makes 3 live ones; the next has only 1 with that doctor but 3 of 3 in all, so it
  // gets the other message.
  test('per doctor and in all, with a message that says why; other patients are not held back', async () => {
    assert.equal((await attempt('2025-03-02T09:00:00+03:00')).status, 201);
    assert.equal((await attempt('2025-03-02T09:30:00+03:00')).status, 201);
    const third = await attempt('2025-03-02T10:00:00+03:00');
    assert.equal(third.status, 409);
    assert.equal(third.body.error.message, perDoctor);
    // Doctor 2 (Dr. Fatima) works Sundays from 08:30 in 20-minute slots.
    assert.equal((await attempt('2025-03-02T08:30:00+03:00', '2')).status, 201);
    const fourth = await attempt('2025-03-02T08:50:00+03:00', '2');
    assert.equal(fourth.status, 409);
    assert.equal(fourth.body.error.message, live);
    const arabic = await t.call('POST', '/appointments', {
      token: await t.token('patient@demo.kw'),
      body: { doctorId: '2', type: 'physical', scheduledAt: '2025-03-02T08:50:00+03:00' },
      language: 'ar',
    });
    assert.match(arabic.body.error.message, /الحد الأقصى/);
    await addAccount(t.db, {
      email: 'other@demo.test',
      mobile: '+96560000019',
      role: 'patient',
      fullName: 'Other',
    });
    // Takes the very slot the first patient was refused, which shows that a refusal stores nothing
    // and that the count belongs to one patient.
    assert.equal((await attempt('2025-03-02T10:00:00+03:00', '1', 'other@demo.test')).status, 201);
  });

  // Carries on from the bookings of the test before: 2 with doctor 1 and 1 with doctor 2. The
  // cancel and the reject each free one place, which the next booking fills at once, so the
  // attempt for 3 March meets a full cap again.
  test('rejected, cancelled and past appointments free their place', async () => {
    const list = (
      await t.call('GET', '/appointments?limit=50', {
        token: await t.token('patient@demo.kw'),
      })
    ).body.data as { id: string; scheduledAt: string; doctor: { id: string } }[];
    const withDoctor1 = list.filter((a) => a.doctor.id === '1');
    await t.call('PATCH', `/appointments/${withDoctor1[0]?.id}/cancel`, {
      token: await t.token('patient@demo.kw'),
    });
    assert.equal((await attempt('2025-03-02T10:30:00+03:00')).status, 201);
    await t.call('PATCH', `/appointments/${withDoctor1[1]?.id}/reject`, {
      token: await t.token('reception@demo.kw'),
    });
    assert.equal((await attempt('2025-03-02T11:00:00+03:00')).status, 201);
    assert.equal((await attempt('2025-03-03T09:00:00+03:00')).status, 409);
    // Once the day's visits have started, they no longer count.
    t.clock.now = Date.parse('2025-03-02T11:00:00+03:00');
    // Only starts later than now count, and the clock stands exactly at the start of the 11:00
    // visit, so that one has dropped out along with the earlier ones.
    assert.equal((await attempt('2025-03-03T09:00:00+03:00')).status, 201);
  });

  test('bookings sent side by side cannot pass the cap together', async () => {
    t.clock.now = Date.parse('2025-03-03T20:00:00+03:00');
    await addAccount(t.db, {
      email: 'eager@demo.test',
      mobile: '+96560000029',
      role: 'patient',
      fullName: 'Eager',
    });
    await t.token('eager@demo.test');
    // Six different free slots, so no request can lose to another over a slot and only the cap can
    // refuse. Exactly two get through because the count is read and the row inserted within one
    // write transaction.
    const answers = await Promise.all(
      ['09:00', '09:30', '10:00', '10:30', '11:00', '11:30'].map((time) =>
        attempt(`2025-03-04T${time}:00+03:00`, '1', 'eager@demo.test'),
      ),
    );
    assert.deepEqual(answers.map((a) => a.status).sort(), [201, 201, 409, 409, 409, 409]);
  });
});
