// Who may see and do what: every role against records of their own, of their
// clinic or pharmacy, and of others.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { ledger } from '../store/ledger';
import { hashPassword } from './passwords';
import { addAccount, book, demoPassword, testApp, type TestApp, userId } from '../test_support';
import { overHttp } from '../test_http';

/**
 * Maps a short name to each sign-in address, and Who is derived from these keys. patient2, doctorB
 * and receptionB are inserted by the before hook, and pharmacy2 only gets a password there. The
 * rest must already exist in the database testApp returns. Key order matters too: everyone follows
 * it, so patient1 acts first in every loop.
 */
const accounts = {
  patient1: 'patient@demo.kw',
  patient2: 'patient2@demo.test',
  doctor1: 'doctor@demo.kw',
  ownerA: 'owner@demo.kw',
  receptionA: 'reception@demo.kw',
  doctorB: 'doctor.b@demo.test',
  receptionB: 'reception.b@demo.test',
  pharmacy1: 'pharmacy@demo.kw',
  pharmacy2: 'dana.alqattan@pharmacy.demo.kw',
} as const;

type Who = keyof typeof accounts;
const everyone = Object.keys(accounts) as Who[];
const patients: Who[] = ['patient1', 'patient2'];

/**
 * Assigned in the before hook, so t may only be read inside hooks and test bodies. Code that runs
 * while the tests are being declared, such as the loop over everyone, must not touch it.
 */
let t: TestApp;
/**
 * Empty until the before hook stores the id of each created record. The keys tell the kinds apart:
 * those starting with "o" are orders, the others appointments.
 */
const ids: Record<'a1' | 'a2' | 'b' | 'o1' | 'o2', string> = {
  a1: '',
  a2: '',
  b: '',
  o1: '',
  o2: '',
};

/** Who sees each record. */
const viewers: Record<keyof typeof ids, Who[]> = {
  a1: ['patient1', 'doctor1', 'ownerA', 'receptionA'],
  a2: ['patient2', 'ownerA', 'receptionA'],
  b: ['patient2', 'doctorB', 'receptionB'],
  o1: ['patient1', 'pharmacy1'],
  o2: ['patient2', 'pharmacy2'],
};

const token = (who: Who) => t.token(accounts[who]);

// The steps build on each other: accounts come before the rows that refer to them, a doctor's
// schedule before a booking with that doctor, and passwords before the first token is requested.
before(async () => {
  t = await testApp();
  const { db } = t;
  await addAccount(db, {
    email: accounts.patient2,
    mobile: '+96560000002',
    role: 'patient',
    fullName: 'Second Patient',
  });
  // A second clinic with its own doctor and receptionist.
  const clinicB = Number(
    db
      .prepare(
        `INSERT INTO clinics (name_ar, name_en, time_zone) VALUES ('عيادة ب', 'Clinic B', 'Asia/Kuwait')`,
      )
      .run().lastInsertRowid,
  );
  const doctorBUser = await addAccount(db, {
    email: accounts.doctorB,
    mobile: '+96560000003',
    role: 'doctor',
    fullName: 'Dr. B',
  });
  // The doctors row has an id of its own, separate from the user id in doctorBUser. Bookings take
  // this one, while sign-in goes through the user. The fee of 10000 fils is 10 KWD.
  const doctorB = Number(
    db
      .prepare(
        `INSERT INTO doctors (user_id, clinic_id, name_ar, consultation_fee_fils, rating_avg) VALUES (?, ?, 'د. ب', 10000, 4)`,
      )
      .run(doctorBUser, clinicB).lastInsertRowid,
  );
  // Weekday 0 from minute 540 to 780 is 09:00 to 13:00, which gives eight slots of 30 minutes.
  // 2025-03-02 is a Sunday, so the 09:00 booking for record b takes the first of them.
  db.prepare(
    'INSERT INTO doctor_schedules (doctor_id, weekday, start_minute, end_minute, slot_minutes) VALUES (?, 0, 540, 780, 30)',
  ).run(doctorB);
  const receptionB = await addAccount(db, {
    email: accounts.receptionB,
    mobile: '+96560000004',
    role: 'receptionist',
    fullName: 'Reception B',
  });
  // A receptionist is tied to a clinic by this row, whereas a doctor is tied to one by the
  // clinic_id of the doctors row.
  db.prepare('INSERT INTO clinic_staff (user_id, clinic_id) VALUES (?, ?)').run(
    receptionB,
    clinicB,
  );
  db.prepare('UPDATE users SET password_hash = ? WHERE email = ?').run(
    await hashPassword(demoPassword),
    accounts.pharmacy2,
  );

  // a1 and a2 are with different doctors of the same clinic. That is why ownerA and receptionA see
  // both, while doctor1 sees a1 but not a2.
  ids.a1 = (await book(t, '2025-03-02T09:00:00+03:00', accounts.patient1, '1')).id;
  ids.a2 = (await book(t, '2025-03-02T08:30:00+03:00', accounts.patient2, '2')).id;
  ids.b = (await book(t, '2025-03-02T09:00:00+03:00', accounts.patient2, String(doctorB))).id;
  for (const [key, patient, pharmacyId, medicineId] of [
    ['o1', 'patient1', '1', '1'],
    ['o2', 'patient2', '2', '9'],
  ] as const) {
    const placed = await t.call('POST', '/orders', {
      token: await token(patient),
      body: { pharmacyId, items: [{ medicineId, qty: 1 }] },
    });
    // Stops the setup with the answer's text if an order is refused; otherwise the failure would
    // surface later as a confusing mismatch of ids.
    assert.equal(placed.status, 201, placed.text);
    ids[key] = placed.body.data.id;
  }
  // 40,000 fils, read back through the API as 40 KWD. It gives doctor1 the one non-zero wallet,
  // which both the wallet checks and the payout test count on.
  ledger(db).credit(
    userId(db, accounts.doctor1),
    40_000,
    { en: 'fixture', ar: 'fixture' },
    {},
    t.clock.now,
  );
});
after(() => t.close());

// These tests must come before the ones that act on records: later tests place more orders, book
// another appointment and take a payout from doctor1, which would change the lists and balances
// expected here.
describe('lists show each role exactly its own records', () => {
  for (const who of everyone) {
    test(who, async () => {
      const bearer = await token(who);
      const appointments = await t.call('GET', '/appointments?limit=50', { token: bearer });
      // Both sides are sorted, so only membership counts: one record too many fails just as one
      // missing does. For patient2 the expected set is a2 and b; for a pharmacy it is empty.
      assert.deepEqual(
        appointments.body.data.map((a: { id: string }) => a.id).sort(),
        (['a1', 'a2', 'b'] as const)
          .filter((k) => viewers[k].includes(who))
          .map((k) => ids[k])
          .sort(),
      );
      const orders = await t.call('GET', '/orders?limit=50', { token: bearer });
      assert.deepEqual(
        orders.body.data.map((o: { id: string }) => o.id).sort(),
        (['o1', 'o2'] as const)
          .filter((k) => viewers[k].includes(who))
          .map((k) => ids[k])
          .sort(),
      );

      const me = userId(t.db, accounts[who]);
      const notifications = await t.call('GET', '/notifications', { token: bearer });
      const own = t.db
        .prepare('SELECT id FROM notifications WHERE user_id = ? ORDER BY id DESC')
        .all(me) as { id: number }[];
      // Not sorted, unlike the lists above: the order is part of the check, newest id first. The
      // ids are numbers in the table and strings in the answer.
      assert.deepEqual(
        notifications.body.data.map((n: { id: string }) => n.id),
        own.map((n) => String(n.id)),
      );

      const wallet = await t.call('GET', '/wallet/me', { token: bearer });
      const balance = who === 'doctor1' ? 40 : 0;
      assert.deepEqual(wallet.body.data, { balance, available: balance, currency: 'KWD' });
      const transactions = await t.call('GET', '/wallet/me/transactions', { token: bearer });
      assert.equal(transactions.body.data.length, who === 'doctor1' ? 1 : 0);
    });
  }
});

describe('acting on a record', () => {
  // Each move is refused by its state (409) once access is granted, so the table leaves every record as it was.
  test('staff complete, patients are forbidden, others do not see it', async () => {
    // Visibility is decided before role, and role before state. For a2, doctor1 gets 404, patient2
    // gets 403 and ownerA gets 409.
    for (const key of ['a1', 'a2', 'b'] as const) {
      for (const who of everyone) {
        const answer = await t.call('PATCH', `/appointments/${ids[key]}/complete`, {
          token: await token(who),
        });
        const expected = !viewers[key].includes(who) ? 404 : patients.includes(who) ? 403 : 409;
        assert.equal(answer.status, expected, `${who} completes ${key}: ${answer.text}`);
      }
    }
  });

  test('patients cancel, staff are forbidden, others do not see it', async () => {
    // Puts every appointment in a state that cannot be cancelled, so a patient who is allowed to
    // try gets 409 and the record survives for the next caller.
    t.db.prepare(`UPDATE appointments SET status = 'rejected'`).run();
    try {
      for (const key of ['a1', 'a2', 'b'] as const) {
        for (const who of everyone) {
          const answer = await t.call('PATCH', `/appointments/${ids[key]}/cancel`, {
            token: await token(who),
          });
          const expected = !viewers[key].includes(who) ? 404 : patients.includes(who) ? 409 : 403;
          assert.equal(answer.status, expected, `${who} cancels ${key}: ${answer.text}`);
        }
      }
    } finally {
      // Runs even when an assertion fails, because the payment test below expects 409 for
      // appointments that are still pending.
      t.db.prepare(`UPDATE appointments SET status = 'pending'`).run();
    }
  });

  test('only the patient pays, for a record they can see', async () => {
    for (const key of ['a1', 'a2', 'b', 'o1', 'o2'] as const) {
      const purpose = key.startsWith('o') ? 'order' : 'appointment';
      for (const who of everyone) {
        const answer = await t.call('POST', '/payments/knet/initiate', {
          token: await token(who),
          body: { purpose, refId: ids[key] },
        });
        // Pending appointments cannot be paid yet (409); unpaid orders can (201).
        const allowed = purpose === 'order' ? 201 : 409;
        const expected = !viewers[key].includes(who) ? 404 : patients.includes(who) ? allowed : 403;
        assert.equal(answer.status, expected, `${who} pays ${key}: ${answer.text}`);
      }
    }
  });

  test('a payment reference confirms only for its payer', async () => {
    const started = await t.call('POST', '/payments/knet/initiate', {
      token: await token('patient1'),
      body: { purpose: 'order', refId: ids.o1 },
    });
    // The reference travels in a query string, so characters with a meaning there must be escaped.
    const ref = encodeURIComponent(started.body.data.gatewayRef);
    // The payer comes last, so the others are refused while the payment is still unconfirmed.
    // Seeing the order is not enough: pharmacy1 can see o1 and still gets 404.
    for (const who of everyone.filter((w) => w !== 'patient1')) {
      const answer = await t.call('GET', `/payments/knet/mock?ref=${ref}`, {
        token: await token(who),
      });
      assert.equal(answer.status, 404, who);
    }
    assert.equal(
      (await t.call('GET', `/payments/knet/mock?ref=${ref}`, { token: await token('patient1') }))
        .status,
      200,
    );
  });

  test('booking, ordering and payouts are open to their roles only', async () => {
    for (const who of everyone) {
      const bearer = await token(who);
      const booking = await t.call('POST', '/appointments', {
        token: bearer,
        body: { doctorId: '1', type: 'physical', scheduledAt: '2025-03-02T12:30:00+03:00' },
      });
      const order = await t.call('POST', '/orders', {
        token: bearer,
        body: { pharmacyId: '1', items: [{ medicineId: '2', qty: 1 }] },
      });
      const payout = await t.call('POST', '/payouts', { token: bearer, body: { amount: 1 } });
      const isPatient = patients.includes(who);
      // Every caller asks for the same doctor and time. patient1 comes first and gets the slot, so
      // patient2 must fail even though the role may book.
      assert.equal(
        booking.status === 201,
        isPatient && who === 'patient1',
        `${who} books: ${booking.text}`,
      );
      // Only the staff refusal is pinned to a status; for patient2 it is enough that the booking
      // was not made.
      if (!isPatient) assert.equal(booking.status, 403, who);
      assert.equal(order.status, isPatient ? 201 : 403, `${who} orders`);
      const earner = ['doctor1', 'doctorB', 'pharmacy1', 'pharmacy2'].includes(who);
      // Only doctor1 has money in the wallet; the other earners are refused for the amount.
      assert.equal(
        payout.status,
        !earner ? 403 : who === 'doctor1' ? 201 : 409,
        `${who} asks for a payout`,
      );
    }
  });
});

test('every call but signing in needs a token', async () => {
  // The bodies and queries are well formed, so a 401 here can only be about the missing token.
  const calls: [method: 'GET' | 'POST' | 'PATCH', url: string, body?: unknown][] = [
    ['GET', '/auth/me'],
    ['GET', '/doctors?limit=30'],
    ['GET', '/doctors/1/slots?date=2025-03-02'],
    [
      'POST',
      '/appointments',
      { doctorId: '1', type: 'online', scheduledAt: '2025-03-02T10:00:00+03:00' },
    ],
    ['GET', '/appointments?limit=50'],
    ['PATCH', `/appointments/1/approve`],
    ['POST', '/payments/knet/initiate', { purpose: 'appointment', refId: '1' }],
    ['GET', '/payments/knet/mock?ref=x'],
    ['GET', '/orders?limit=50'],
    ['GET', '/pharmacies?limit=20'],
    ['GET', '/medicines?pharmacyId=1&limit=50'],
    ['POST', '/orders', { pharmacyId: '1', items: [{ medicineId: '1', qty: 1 }] }],
    ['GET', '/wallet/me'],
    ['GET', '/wallet/me/transactions'],
    ['POST', '/payouts', { amount: 5 }],
    ['GET', '/notifications'],
    ['PATCH', '/notifications/read-all'],
  ];
  for (const [method, url, body] of calls) {
    const answer = await t.call(method, url, { body });
    assert.equal(answer.status, 401, `${method} ${url}: ${answer.text}`);
    assert.equal(answer.body.success, false);
  }
});

test('a caller not signed in learns nothing of what a route takes: a bad body or query gets 401', async () => {
  const call = await overHttp(t);
  // Each entry breaks the input rules of its route, for example with text where an amount must be
  // a number; buildApp turns type coercion off, so such text is not converted.
  const badCalls: [method: 'GET' | 'POST' | 'PATCH', url: string, body?: unknown][] = [
    ['POST', '/payouts', { amount: 'all of it' }],
    ['POST', '/appointments', { doctorId: 1 }],
    ['POST', '/orders', { items: 'aspirin' }],
    ['POST', '/payments/knet/initiate', { purpose: 'gift' }],
    ['GET', '/doctors?limit=5000'],
    ['PATCH', '/appointments/1/explode'],
  ];
  for (const [method, url, body] of badCalls) {
    // Inside this loop token is the bearer text itself and hides the helper of the same name; the
    // signed-in call after the loop uses the helper again.
    for (const [token, message] of [
      [undefined, 'Please sign in to continue.'],
      ['made-up-token', 'Your session has ended. Please sign in again.'],
    ] as const) {
      const answer = await call(method, url, { body, token });
      assert.equal(answer.status, 401, `${method} ${url}: ${answer.text}`);
      // The whole body is compared, so a field member, which refusalOf adds to validation
      // failures, would fail the test.
      assert.deepEqual(answer.body, { success: false, error: { message } });
    }
    // Signed in, the same input is refused for what it is.
    const signedIn = await call(method, url, { body, token: await token('patient1') });
    // Input is checked before role: a patient's well-formed payout request gets 403 in the test
    // above, but this malformed one gets 400.
    assert.equal(signedIn.status, 400, `${method} ${url}: ${signedIn.text}`);
  }
});
