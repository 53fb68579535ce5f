/*
 * Checks payouts, wallet reads and the marking of notifications as read through the app's routes,
 * on one test app that all tests here share. The doctor's wallet is funded once, before the first
 * test, and the payout tests then spend from it in order: 30 KWD falls to 17.5, 12.5 and 0.
 * Reordering or skipping the first two therefore breaks the balances expected.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { ledger } from '../store/ledger';
import { testApp, type TestApp, userId } from '../test_support';
import { overHttp } from '../test_http';

let t: TestApp;
let doctor: string;
before(async () => {
  t = await testApp();
  doctor = await t.token('doctor@demo.kw');
  // The ledger counts in thousandths of a dinar: 30_000 is 30 KWD, which is why a payout of 12.5
  // leaves 17.5.
  ledger(t.db).credit(
    userId(t.db, 'doctor@demo.kw'),
    30_000,
    { en: 'Opening balance', ar: 'رصيد افتتاحي' },
    {},
    t.clock.now,
  );
});
after(() => t.close());

const payout = (amount: unknown) => t.call('POST', '/payouts', { token: doctor, body: { amount } });
const balance = async () =>
  (await t.call('GET', '/wallet/me', { token: doctor })).body.data.balance as number;

describe('payouts', () => {
  // The request is ready-made JSON text, because serializing the number 12.500 would send 12.5.
  test('take the amount off the balance as a debit transaction', async () => {
    // The app writes whole amounts with a fraction digit.
    const answer = await t.call('POST', '/payouts', {
      token: doctor,
      payload: '{"amount":12.500}',
    });
    assert.equal(answer.status, 201, answer.text);
    assert.deepEqual(
      {
        amount: answer.body.data.amount,
        status: answer.body.data.status,
        balance: answer.body.data.balance,
        available: answer.body.data.available,
      },
      { amount: 12.5, status: 'requested', balance: 17.5, available: 17.5 },
    );
    assert.equal(await balance(), 17.5);
    // The first entry must be the payout just made, so the list has to come newest first.
    const latest = (await t.call('GET', '/wallet/me/transactions', { token: doctor })).body.data[0];
    assert.deepEqual(
      [latest.direction, latest.amount, latest.reason],
      ['debit', 12.5, 'Payout request'],
    );
    assert.equal(
      (await t.call('POST', '/payouts', { token: doctor, payload: '{"amount":5.0}' })).status,
      201,
    );
    assert.equal(await balance(), 12.5);
  });

  test('the whole balance can be paid out, not a fils more', async () => {
    const above = await payout(12.501);
    assert.equal(above.status, 409);
    assert.match(
      above.body.error.message,
      /^The amount is more than the 12\.500 KWD you can take out now\./,
    );
    // Succeeds only if the refused 12.501 took nothing off the balance.
    assert.equal((await payout(12.5)).status, 201);
    assert.equal(await balance(), 0);
    // The smallest amount three decimals allow is well-formed, so with 0 left it gets 409 and not
    // 400.
    assert.equal((await payout(0.001)).status, 409);
  });

  // The balance is 0 by now, so a 400 for a positive amount shows that its form is judged before
  // the balance. 5e-324 prints without a decimal point, so counting digits after the point would
  // miss it.
  for (const [amount, message] of [
    [0, '"amount" must be more than 0'],
    [-5, '"amount" must be more than 0'],
    ['5', '"amount" must be a number'],
    [null, '"amount" must be a number'],
    [1.2345, 'at most three decimals'],
    [0.0001, 'at most three decimals'],
    [5e-324, 'at most three decimals'],
    [1e12, 'This amount is too large for one payout.'],
  ] as const) {
    test(`an amount of ${JSON.stringify(amount)} is refused with 400`, async () => {
      const answer = await payout(amount);
      assert.equal(answer.status, 400);
      assert.ok(answer.body.error.message.includes(message), answer.body.error.message);
    });
  }
});

test("a pharmacy owner's refused payout speaks of what a pharmacy is paid, in both languages", async () => {
  const call = await overHttp(t);
  const token = await t.token('pharmacy@demo.kw');
  const wallet = await call('GET', '/wallet/me', { token });
  // Three decimals match the message's form: 8.5 becomes 8.500.
  const available = (wallet.body.data.available as number).toFixed(3);
  for (const [language, message] of [
    [
      'en',
      `The amount is more than the ${available} KWD you can take out now. An order's total can be paid out once the patient has paid for the order.`,
    ],
    [
      'ar',
      `المبلغ أكبر من الرصيد المتاح للسحب الآن (${available} د.ك). يمكن سحب قيمة الطلب بعد أن يدفعها المريض.`,
    ],
  ] as const) {
    // One dinar above the available sum is refused whatever that sum is, and the refusal leaves it
    // unchanged for the second language.
    const answer = await call('POST', '/payouts', {
      token,
      language,
      body: { amount: Number(available) + 1 },
    });
    assert.equal(answer.status, 409, answer.text);
    assert.equal(answer.body.error.message, message);
  }
});

test('a wallet never used reads 0 KWD with no transactions', async () => {
  const token = await t.token('owner@demo.kw');
  assert.deepEqual((await t.call('GET', '/wallet/me', { token })).body.data, {
    balance: 0,
    available: 0,
    currency: 'KWD',
  });
  assert.deepEqual((await t.call('GET', '/wallet/me/transactions', { token })).body.data, []);
});

test("read-all marks the caller's notifications only", async () => {
  const patient = await t.token('patient@demo.kw');
  const reception = await t.token('reception@demo.kw');
  const unread = async (token: string) =>
    (
      (await t.call('GET', '/notifications', { token })).body.data as { readAt: string | null }[]
    ).filter((n) => n.readAt === null).length;
  // Without an unread notification to begin with, the later count of 0 would prove nothing.
  assert.ok((await unread(patient)) > 0);
  const receptionUnread = await unread(reception);
  const answer = await t.call('PATCH', '/notifications/read-all', { token: patient });
  assert.equal(answer.status, 200);
  assert.equal(await unread(patient), 0);
  assert.equal(await unread(reception), receptionUnread);
  const note = (await t.call('GET', '/notifications', { token: patient })).body.data[0];
  // The stamp comes from the test clock, so it can be compared to the millisecond.
  assert.equal(note.readAt, new Date(t.clock.now).toISOString());
});
