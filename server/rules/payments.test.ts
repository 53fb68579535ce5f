/*
 * Follows payments from start to settlement through the HTTP endpoints, then checks refunds and
 * payouts. The first two groups share one app and its demo accounts, so balances and bookings
 * carry over from test to test, and the tests compare with values read beforehand where that
 * matters. A payment takes two calls: initiate returns a reference, and confirm with that
 * reference moves the money. The last group opens an app of its own, because it moves the clock
 * and expects exact wallet balances.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { book, testApp, type TestApp, userId } from '../test_support';

let t: TestApp;
let patient: string;
let doctor: string;
let pharmacist: string;
/**
 * Counts the half-hour slots used so far. It is never reset, so no two calls of
 * approvedAppointment ask for the same time.
 */
let slot = 0;

before(async () => {
  // One patient books many of the demo doctor's slots here.
  t = await testApp({ settings: { bookingMaxPerDoctor: 1000, bookingMaxLive: 1000 } });
  patient = await t.token('patient@demo.kw');
  doctor = await t.token('doctor@demo.kw');
  pharmacist = await t.token('pharmacy@demo.kw');
});
after(() => t.close());

/** A booked appointment of the demo doctor (fee 25 KWD), approved by reception. */
async function approvedAppointment() {
  // Slot 0 is 09:00, slot 1 is 09:30 and slot 2 is 10:00. Every slot falls on the same day, which
  // limits how many tests can take one: slot 30 would already read 24:00.
  const time = `${String(9 + Math.floor(slot / 2)).padStart(2, '0')}:${slot % 2 === 0 ? '00' : '30'}`;
  slot++;
  const booked = await book(t, `2025-03-02T${time}:00+03:00`);
  const approve = await t.call('PATCH', `/appointments/${booked.id}/approve`, {
    token: await t.token('reception@demo.kw'),
  });
  // Checked here so that a failed approval shows at its source and not later as a refused payment.
  assert.equal(approve.status, 200);
  return booked;
}

/**
 * Uses the patient's token in every call, since only the payer of a record may start its payment.
 */
const initiate = (purpose: string, refId: string) =>
  t.call('POST', '/payments/knet/initiate', { token: patient, body: { purpose, refId } });
const confirm = (ref: string) =>
  t.call('GET', `/payments/knet/mock?ref=${encodeURIComponent(ref)}`, { token: patient });
/**
 * Looks through one page of 50, so the result is undefined for an appointment beyond it.
 */
const appointment = async (id: string) =>
  (await t.call('GET', '/appointments?limit=50', { token: patient })).body.data.find(
    (a: { id: string }) => a.id === id,
  );
/**
 * Amounts are in dinars, and the tests below rely on the transactions coming newest first.
 */
const wallet = async (token: string) => ({
  balance: (await t.call('GET', '/wallet/me', { token })).body.data.balance as number,
  transactions: (await t.call('GET', '/wallet/me/transactions', { token })).body.data as {
    reason: string;
    direction: string;
    amount: number;
  }[],
});
/** Everything a payment may change, to compare before and after. */
const snapshot = () =>
  JSON.stringify(
    ['payments', 'appointments', 'orders', 'wallets', 'wallet_transactions', 'notifications'].map(
      (table) => t.db.prepare(`SELECT * FROM ${table} ORDER BY rowid`).all(),
    ),
  );

describe('paying an appointment', () => {
  test('initiate and confirm mark it paid, credit the doctor and record the patient debit', async () => {
    const { id, code } = await approvedAppointment();
    const doctorBefore = await wallet(doctor);
    const started = await initiate('appointment', id);
    assert.equal(started.status, 201, started.text);
    // The 16 random bytes of a reference are written as 32 hex digits.
    assert.match(started.body.data.gatewayRef, /^KNET-[0-9a-f]{32}$/);
    assert.equal(started.body.data.amount, 25);
    // Starting a payment only adds a payments row; the appointment gets its paymentId when the
    // payment is confirmed.
    assert.equal((await appointment(id)).paymentId, null);

    const confirmed = await confirm(started.body.data.gatewayRef);
    assert.equal(confirmed.status, 200, confirmed.text);
    assert.equal(confirmed.body.data.status, 'paid');
    const paid = await appointment(id);
    assert.equal(paid.paymentId, started.body.data.id);
    // Paying an appointment sets its payment id and leaves the status alone, whereas paying an
    // order also moves its status to paid.
    assert.equal(paid.status, 'approved');

    const doctorAfter = await wallet(doctor);
    assert.equal(doctorAfter.balance, doctorBefore.balance + 25);
    // The actual entry is spread into the expected one, so its other fields match themselves and
    // only direction, amount and reason are really compared.
    assert.deepEqual(doctorAfter.transactions[0], {
      ...doctorAfter.transactions[0],
      direction: 'credit',
      amount: 25,
      reason: `Payment for Appointment ${code}`,
    });
    const patientWallet = await wallet(patient);
    // The card credits 25 to the patient's wallet and the appointment takes the same 25 out, so
    // the balance ends where it began, at 0.
    assert.equal(patientWallet.balance, 0);
    // Settlement writes the card credit first and the debit second; newest first, the debit leads.
    assert.deepEqual(
      patientWallet.transactions.slice(0, 2).map((x) => [x.direction, x.amount, x.reason]),
      [
        ['debit', 25, `Appointment ${code}`],
        ['credit', 25, 'Paid by KNET card'],
      ],
    );
    const arabic = await t.call('GET', '/wallet/me/transactions', {
      token: patient,
      language: 'ar',
    });
    // The newest entry is the debit, and its reason is the Arabic half of the label that
    // payableFinder builds.
    assert.equal(arabic.body.data[0].reason, `الموعد ${code}`);
    const notes = (await t.call('GET', '/notifications', { token: doctor })).body.data;
    assert.equal(notes[0].titleEn, 'Payment received');
  });

  test('confirming the same reference again changes nothing', async () => {
    const { id } = await approvedAppointment();
    const ref = (await initiate('appointment', id)).body.data.gatewayRef as string;
    assert.equal((await confirm(ref)).status, 200);
    // Taken after the first confirmation, so any difference later can only come from the second
    // one.
    const before = snapshot();
    // A payment already marked paid is returned before any update, so the wallets are not moved
    // twice, and the caller still gets a 200.
    const again = await confirm(ref);
    assert.equal(again.status, 200);
    assert.equal(again.body.data.status, 'paid');
    assert.equal(snapshot(), before);
  });

  test('a paid appointment cannot be paid again, and a second reference started before cannot complete', async () => {
    const { id } = await approvedAppointment();
    const first = (await initiate('appointment', id)).body.data.gatewayRef as string;
    // Both payments can be started because initiate refuses only when the appointment carries a
    // payment id, and an unconfirmed payment does not set one.
    const second = (await initiate('appointment', id)).body.data.gatewayRef as string;
    assert.equal((await confirm(first)).status, 200);
    const doctorBalance = (await wallet(doctor)).balance;
    // The appointment now carries the first payment's id, so the second reference is refused
    // before any wallet is touched.
    const late = await confirm(second);
    assert.equal(late.status, 409);
    assert.equal(late.body.error.message, 'This has already been paid.');
    assert.equal((await wallet(doctor)).balance, doctorBalance);
    const status = t.db
      .prepare('SELECT status FROM payments WHERE gateway_ref = ?')
      .get(second) as { status: string };
    // The failed status survives because confirmInLock returns the refusal instead of throwing it;
    // a throw inside the transaction would roll the update back.
    assert.equal(status.status, 'failed');
    const again = await initiate('appointment', id);
    assert.equal(again.status, 409);
    assert.equal(again.body.error.message, 'This has already been paid.');
  });

  test('only approved appointments can be paid', async () => {
    // Booked on the following day, away from the slots that approvedAppointment hands out.
    const pending = await book(t, '2025-03-03T09:00:00+03:00');
    const answer = await initiate('appointment', pending.id);
    assert.equal(answer.status, 409);
    assert.equal(answer.body.error.message, 'Only approved appointments can be paid.');
    // A number without an appointment and a text that is no number must look the same to the
    // caller.
    for (const refId of ['987654', 'abc'])
      assert.equal((await initiate('appointment', refId)).status, 404);
  });

  test('cancelling a paid appointment gives the fee back', async () => {
    const { id, code } = await approvedAppointment();
    const doctorBalance = (await wallet(doctor)).balance;
    await confirm((await initiate('appointment', id)).body.data.gatewayRef);
    // Makes sure the fee really arrived; without this, an unpaid appointment would also leave the
    // balance unchanged after the cancellation.
    assert.equal((await wallet(doctor)).balance, doctorBalance + 25);
    const cancelled = await t.call('PATCH', `/appointments/${id}/cancel`, { token: patient });
    assert.equal(cancelled.status, 200);
    const doctorAfter = await wallet(doctor);
    assert.equal(doctorAfter.balance, doctorBalance);
    // The refund is a new debit on top of the earlier credit; the credit itself is not removed
    // from the statement.
    assert.deepEqual(
      [doctorAfter.transactions[0]?.direction, doctorAfter.transactions[0]?.reason],
      ['debit', `Refund for appointment ${code}`],
    );
    const patientWallet = await wallet(patient);
    assert.equal(patientWallet.balance, 0);
    // Mirrors the payment: the refund comes into the wallet first and then goes out to the card,
    // so the balance returns to 0.
    assert.deepEqual(
      patientWallet.transactions.slice(0, 2).map((x) => [x.direction, x.reason]),
      [
        ['debit', 'Returned to your KNET card'],
        ['credit', `Refund for appointment ${code}`],
      ],
    );
  });

  test('an unknown reference is a 404 and confirming does nothing while test payments are off', async () => {
    assert.equal((await confirm('KNET-unknown')).status, 404);
    // Needs an app of its own because the setting is given when the app is opened; the finally
    // block closes it even when an assertion fails.
    const off = await testApp({ settings: { demoPayments: false } });
    try {
      const { id } = await book(off, '2025-03-02T09:00:00+03:00');
      await off.call('PATCH', `/appointments/${id}/approve`, {
        token: await off.token('owner@demo.kw'),
      });
      const token = await off.token('patient@demo.kw');
      const ref = (
        await off.call('POST', '/payments/knet/initiate', {
          token,
          body: { purpose: 'appointment', refId: id },
        })
      ).body.data.gatewayRef as string;
      const answer = await off.call('GET', `/payments/knet/mock?ref=${ref}`, { token });
      // Starting the payment still worked with the setting off; the refusal comes at confirmation,
      // and the appointment stays unpaid.
      assert.equal(answer.status, 403);
      assert.equal(answer.body.error.message, 'Test payments are turned off on this service.');
      const listed = (await off.call('GET', '/appointments?limit=50', { token })).body.data[0];
      assert.equal(listed.paymentId, null);
    } finally {
      await off.close();
    }
  });
});

describe('paying an order', () => {
  test('marks the order paid and credits the pharmacy owner with the total', async () => {
    const placed = await t.call('POST', '/orders', {
      token: patient,
      body: { pharmacyId: '1', items: [{ medicineId: '1', qty: 3 }] },
    });
    assert.equal(placed.status, 201);
    // 3 × 850 fils = 2550 fils, which is 2.55 dinars.
    assert.equal(placed.body.data.total, 2.55);
    const ownerBefore = (await wallet(pharmacist)).balance;
    const started = await initiate('order', placed.body.data.id);
    assert.equal(started.status, 201);
    assert.equal(started.body.data.amount, 2.55);
    assert.equal((await confirm(started.body.data.gatewayRef)).status, 200);
    const order = (await t.call('GET', '/orders?limit=50', { token: patient })).body.data[0];
    assert.equal(order.paymentId, started.body.data.id);
    assert.equal(order.status, 'paid');
    const owner = await wallet(pharmacist);
    assert.equal(owner.balance, ownerBefore + 2.55);
    // The order's code is part of the label, so the owner can tell from the statement which order
    // was paid.
    assert.equal(owner.transactions[0]?.reason, `Payment for Order ${order.code}`);
    // The order has its payment id by now, so a new payment is refused as a conflict.
    assert.equal((await initiate('order', order.id)).status, 409);
  });
});

describe('fees can be paid out only once they can no longer be refunded', () => {
  // Separate from t, so the doctor's wallet holds nothing from the tests above and a single fee
  // gives a balance of exactly 25.
  let m: TestApp;
  const start = Date.parse('2025-03-02T09:00:00+03:00');
  before(async () => {
    // Access tokens last 10080 minutes, a full week, which leaves room for moving the clock.
    m = await testApp({ settings: { accessTokenTtlMinutes: 7 * 24 * 60 } });
  });
  after(() => m.close());

  const walletOf = async (email: string) =>
    (await m.call('GET', '/wallet/me', { token: await m.token(email) })).body.data as {
      balance: number;
      available: number;
      currency: string;
    };
  const payout = async (amount: number) =>
    m.call('POST', '/payouts', { token: await m.token('doctor@demo.kw'), body: { amount } });

  /** Books, approves and pays the demo doctor's slot at `scheduledAt` (fee 25 KWD). */
  async function paidAppointment(scheduledAt: string): Promise<string> {
    const { id } = await book(m, scheduledAt);
    await m.call('PATCH', `/appointments/${id}/approve`, {
      token: await m.token('reception@demo.kw'),
    });
    const patientToken = await m.token('patient@demo.kw');
    const started = await m.call('POST', '/payments/knet/initiate', {
      token: patientToken,
      body: { purpose: 'appointment', refId: id },
    });
    const confirmed = await m.call(
      'GET',
      `/payments/knet/mock?ref=${started.body.data.gatewayRef as string}`,
      { token: patientToken },
    );
    assert.equal(confirmed.status, 200, confirmed.text);
    return id;
  }

  test('a paid fee is in the balance but not available, so a refund after a payout attempt is covered', async () => {
    const id = await paidAppointment('2025-03-02T09:00:00+03:00');
    // The clock still stands before the appointment's start, so the fee counts in the balance but
    // cannot be taken out yet.
    assert.deepEqual(await walletOf('doctor@demo.kw'), {
      balance: 25,
      available: 0,
      currency: 'KWD',
    });
    const refused = await payout(25);
    assert.equal(refused.status, 409);
    assert.equal(
      refused.body.error.message,
      'The amount is more than the 0.000 KWD you can take out now. A fee can be paid out once its appointment has started.',
    );
    const cancelled = await m.call('PATCH', `/appointments/${id}/cancel`, {
      token: await m.token('patient@demo.kw'),
    });
    // The refused payout left the 25 in the wallet, so the refund can take it back and the balance
    // ends at 0, not below.
    assert.equal(cancelled.status, 200, cancelled.text);
    assert.deepEqual(await walletOf('doctor@demo.kw'), {
      balance: 0,
      available: 0,
      currency: 'KWD',
    });
  });

  test('from its start on, a fee is available and the appointment can no longer be cancelled', async () => {
    const id = await paidAppointment('2025-03-02T09:30:00+03:00');
    // Sets the clock to 09:30, exactly the start of this appointment, so the check covers the
    // boundary itself: a fee is available from that moment, not only after it. The clock is not
    // set back, so a later test on m runs at this time.
    m.clock.now = start + 30 * 60_000;
    assert.deepEqual(await walletOf('doctor@demo.kw'), {
      balance: 25,
      available: 25,
      currency: 'KWD',
    });
    // One fils more than the 25 dinars available is refused, and the exact amount below is
    // accepted.
    assert.equal((await payout(25.001)).status, 409);
    assert.equal((await payout(25)).status, 201);
    const late = await m.call('PATCH', `/appointments/${id}/cancel`, {
      token: await m.token('patient@demo.kw'),
    });
    // With the fee already paid out, a refund would take the wallet below zero; refusing the
    // cancellation keeps it at 0.
    assert.equal(late.status, 409);
    assert.deepEqual(await walletOf('doctor@demo.kw'), {
      balance: 0,
      available: 0,
      currency: 'KWD',
    });
  });

  test('the database refuses a negative balance', () => {
    const doctorId = userId(m.db, 'doctor@demo.kw');
    // Writes to the table directly, past the rules in the code, to show that the CHECK constraint
    // holds by itself. A CHECK runs only for a row that is updated, so the doctor must already
    // have a wallet row here.
    assert.throws(
      () => m.db.prepare('UPDATE wallets SET balance_fils = -1 WHERE user_id = ?').run(doctorId),
      { code: 'SQLITE_CONSTRAINT_CHECK' },
    );
  });
});
