/*
 * Checks readWallet and readTransaction, which prepare amounts and transaction rows for display.
 * Amounts are compared as texts, because 15 and 15.0 must stay apart and large integers must keep
 * every digit. The wallet reader gives a wallet for any input, with "0" and "KWD" as defaults,
 * while the transaction reader gives null for a value that is no record. Tables pin the exact
 * texts, and property tests cover generated values.
 */
import fc from 'fast-check';

import { isJsonObject, JsonReal } from '../json/json';
import { anyOf } from '../../testing/record_arbitraries';
import { transactionKind, walletKind } from '../../testing/record_kinds';
import { toJsonValue } from '../../testing/recorded_transport';
import { readTransaction, readWallet } from './wallet';

describe('the wallet view', () => {
  test.each([
    ['a whole wallet', { balance: new JsonReal(12.5), currency: 'USD' }, '12.5', 'USD'],
    [
      'a balance sent as a text keeps its decimals',
      { balance: '12.500', currency: 'KWD' },
      '12.500',
      'KWD',
    ],
    ['15.0 stays apart from 15', { balance: new JsonReal(15) }, '15.0', 'KWD'],
    ['neither balance nor currency', {}, '0', 'KWD'],
    ['null members', { balance: null, currency: null }, '0', 'KWD'],
    ['no wallet at all', null, '0', 'KWD'],
  ])('%s', (_case, fields, balance, currency) => {
    // None of these rows has an `available` member, so it must be null and not "0": an unknown
    // amount is kept apart from an empty one, unlike the balance.
    expect(readWallet(toJsonValue(fields))).toEqual({ balance, currency, available: null });
  });

  // Only numbers count as an available amount, so the text "7" gives null. The row with 2n ** 60n
  // needs a bigint: as an ordinary number it would print as 1152921504606847000 and lose its last
  // digits.
  test.each([
    ['an integer', 7, '7'],
    ['a real, with its fraction digit', new JsonReal(7), '7.0'],
    ['an integer beyond the safe range, exactly', 2n ** 60n, '1152921504606846976'],
    ['a text', '7', null],
    ['null', null, null],
    ['a list', [7], null],
  ])('an available amount that is %s: %p', (_case, available, shown) => {
    expect(readWallet(toJsonValue({ balance: 20, available })).available).toBe(shown);
  });

  test('any value gives a wallet; a good one shows its balance as sent', () => {
    fc.assert(
      fc.property(anyOf(walletKind), ({ value, marker }) => {
        const view = readWallet(value);
        // Reading comes first, so each generated value at least proves that the reader does not
        // throw; only good wallets go on to the checks of the balance.
        if (marker === null || !isJsonObject(value)) return;
        // A good wallet's balance is an integer or a real.
        const balance = value.get('balance') as number | JsonReal;
        // An integer must show exactly its digits. A real must show a point or an exponent, so
        // that 15.0 never reads as "15"; the exact spelling is left open here.
        expect(view.balance).toEqual(
          balance instanceof JsonReal ? expect.stringMatching(/[.e]/) : String(balance),
        );
        // Completes the loose pattern above: whatever the spelling, the text must convert back to
        // the same number.
        expect(Number(view.balance)).toBe(balance instanceof JsonReal ? balance.value : balance);
      }),
    );
  });
});

describe('the transaction view', () => {
  test.each([
    [
      'money in',
      {
        reason: 'Refund',
        createdAt: '2025-03-02T09:00:00',
        direction: 'credit',
        amount: new JsonReal(12),
      },
      { reason: 'Refund', createdAt: '2025-03-02 09:00:00.000', credit: true, amount: '12.0' },
    ],
    [
      'nothing at all: empty texts, money out, "null" for the amount',
      {},
      { reason: '', createdAt: '', credit: false, amount: 'null' },
    ],
    [
      'values of the wrong kinds: a time shown as received, only the text "credit" is money in',
      { reason: 5, createdAt: 'yesterday', direction: 'CREDIT', amount: 3 },
      { reason: '5', createdAt: 'yesterday', credit: false, amount: '3' },
    ],
    [
      'a time stamp that is no text, in its text form',
      { createdAt: false, direction: true },
      { reason: '', createdAt: 'false', credit: false, amount: 'null' },
    ],
  ])('%s', (_case, fields, view) => {
    // The direction is compared exactly, so "CREDIT" and true both count as money out. A missing
    // createdAt gives an empty text here, while a missing amount reads "null". The first stamp has
    // no zone and is taken as local time, so its text is the same on any machine.
    expect(readTransaction(toJsonValue(fields))).toEqual(view);
  });

  test('any value: a record is read, anything else is none; a good one shows its reason', () => {
    fc.assert(
      fc.property(anyOf(transactionKind), ({ value, marker }) => {
        const view = readTransaction(value);
        expect(view === null).toBe(!isJsonObject(value));
        // The marker is the reason of a good transaction; a null view would give undefined here
        // and fail.
        if (marker !== null) expect(view?.reason).toBe(marker);
      }),
    );
  });
});
