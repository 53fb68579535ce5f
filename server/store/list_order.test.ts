// The order the lists come in: a diary's for appointments, newest first for
// orders, transactions and notifications.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { book, testApp } from '../test_support';

/**
 * In milliseconds, the unit the test clock counts in.
 */
const hour = 3_600_000;

test('appointments come soonest first while not over, then the latest of those over', async () => {
  // Tokens outlive the days the clock moves on.
  const t = await testApp({
    settings: {
      bookingMaxPerDoctor: 100,
      bookingMaxLive: 100,
      accessTokenTtlMinutes: 14 * 24 * 60,
    },
  });
  // The finally below closes the app even when an assertion throws.
  try {
    // Booked out of time order, so neither the booking order nor the code gives the expected one.
    const byTime: Record<string, string> = {};
    for (const at of [
      '2025-03-05T09:00:00+03:00',
      '2025-03-03T10:00:00+03:00',
      '2025-03-04T09:00:00+03:00',
      '2025-03-03T09:00:00+03:00',
      '2025-03-06T12:30:00+03:00',
    ]) {
      // Ids are kept under their start time, so the expected order can be written as times
      // whatever ids the bookings got.
      byTime[at] = (await book(t, at)).id;
    }
    // Tuesday 09:10: the 09:00 appointment (30 minutes) is under way.
    t.clock.now = Date.parse('2025-03-04T09:10:00+03:00');
    // The 09:00 appointment lasts until 09:30, so at 09:10 it is not over and still leads.
    // Wednesday and Thursday follow in rising time. Monday's two are over and come in falling
    // time, 10:00 before 09:00.
    const expected = [
      '2025-03-04T09:00:00+03:00',
      '2025-03-05T09:00:00+03:00',
      '2025-03-06T12:30:00+03:00',
      '2025-03-03T10:00:00+03:00',
      '2025-03-03T09:00:00+03:00',
    ].map((at) => byTime[at]);
    // Appointments not booked here are dropped from the answers, so the comparison does not depend
    // on what else the lists hold.
    const ours = new Set(Object.values(byTime));
    for (const who of ['patient@demo.kw', 'doctor@demo.kw', 'reception@demo.kw', 'owner@demo.kw']) {
      const token = await t.token(who);
      const ids = async (query: string) =>
        ((await t.call('GET', `/appointments?${query}`, { token })).body.data as { id: string }[])
          .map((a) => a.id)
          .filter((id) => ours.has(id));
      // The account is the assertion message, as one loop body serves four of them.
      assert.deepEqual(await ids('limit=50'), expected, who);
      if (who === 'patient@demo.kw') {
        // Pages follow the same order.
        assert.deepEqual(
          [
            ...(await ids('limit=2')),
            ...(await ids('limit=2&offset=2')),
            ...(await ids('offset=4')),
          ],
          expected,
        );
      }
    }
  } finally {
    await t.close();
  }
});

test('orders, transactions and notifications come newest first, also when the clock was set back', async () => {
  const t = await testApp();
  try {
    const patient = await t.token('patient@demo.kw');
    const pharmacist = await t.token('pharmacy@demo.kw');
    // Taken once, so the offsets below are from a fixed moment and do not add up.
    const start = t.clock.now;
    // Each order is placed and paid at its own time; the second one at a time
    // before the first (a clock corrected backwards), so creation order and time differ.
    for (const offset of [2 * hour, 1 * hour, 3 * hour]) {
      // The orders get start + 2 h, + 1 h and + 3 h. Newest first is therefore third, first,
      // second, while sorting by id alone would give third, second, first and fail.
      t.clock.now = start + offset;
      const placed = await t.call('POST', '/orders', {
        token: patient,
        body: { pharmacyId: '1', items: [{ medicineId: '1', qty: 1 }] },
      });
      assert.equal(placed.status, 201, placed.text);
      const started = await t.call('POST', '/payments/knet/initiate', {
        token: patient,
        body: { purpose: 'order', refId: placed.body.data.id },
      });
      // The reference travels in a query string, so it is encoded to arrive unchanged.
      const ref = encodeURIComponent(started.body.data.gatewayRef);
      const paid = await t.call('GET', `/payments/knet/mock?ref=${ref}`, { token: patient });
      assert.equal(paid.status, 200, paid.text);
    }
    // One hour past the latest order, so the lists are read at a time when none of the three lies
    // in the future.
    t.clock.now = start + 4 * hour;
    for (const [path, token] of [
      ['/orders?limit=50', patient],
      ['/orders?limit=50', pharmacist],
      ['/wallet/me/transactions', patient],
      ['/wallet/me/transactions', pharmacist],
      ['/notifications', patient],
      ['/notifications', pharmacist],
    ] as const) {
      const answer = await t.call('GET', path, { token });
      assert.equal(answer.status, 200, path);
      const times = (answer.body.data as { createdAt: string }[]).map((r) => r.createdAt);
      // Rows stamped at the start or earlier do not count. One row per order must remain, so an
      // empty or short list cannot pass the order check.
      const ours = times.filter((at) => Date.parse(at) > start);
      assert.ok(ours.length >= 3, `${path}: ${ours.length}`);
      // ISO times of one format and zone sort as text in time order. The copy is needed because
      // sort works in place. Rows with equal times pass in either order.
      assert.deepEqual(times, [...times].sort().reverse(), path);
    }
  } finally {
    await t.close();
  }
});

test('every list page is read in its order from an index, not sorted for each request', async () => {
  // Collects the SQL text the app prepares; a text prepared twice is kept once.
  const statements = new Set<string>();
  const t = await testApp({ onPrepare: (sql) => statements.add(sql) });
  try {
    await book(t, '2025-03-03T10:00:00+03:00');
    const lists: [string, string[]][] = [
      [
        'patient@demo.kw',
        [
          '/appointments',
          '/orders',
          '/wallet/me/transactions',
          '/notifications',
          '/doctors',
          '/doctors?q=heart',
          '/pharmacies',
          '/medicines?pharmacyId=1',
        ],
      ],
      ['doctor@demo.kw', ['/appointments', '/wallet/me/transactions', '/notifications']],
      ['owner@demo.kw', ['/appointments']],
      ['reception@demo.kw', ['/appointments']],
      ['pharmacy@demo.kw', ['/orders', '/wallet/me/transactions']],
    ];
    // The answers matter only for their status: the requests are made so that the list statements
    // get prepared and collected.
    for (const [who, paths] of lists) {
      const token = await t.token(who);
      for (const path of paths) {
        const answer = await t.call('GET', path, { token });
        assert.equal(answer.status, 200, `${who} ${path}: ${answer.text}`);
      }
    }
    // Pages are recognised by this exact text, so a list query that words its limit differently
    // would escape the check.
    const pages = [...statements].filter((sql) => /LIMIT \? OFFSET \?/.test(sql));
    // Without a lower bound, a pattern that matched nothing would let the loop below pass without
    // checking a plan.
    assert.ok(pages.length >= 14, `${pages.length} page statements`);
    for (const sql of pages) {
      // A pharmacy owner's orders gather those of each of the owner's pharmacies,
      // so they are still sorted (only the owner's own).
      if (sql.includes('ph.owner_user_id = ?')) continue;
      // One value is bound for each question mark, as better-sqlite3 demands. Zeros will do,
      // because EXPLAIN QUERY PLAN describes the query without running it.
      const values = Array.from(sql.matchAll(/\?/g), () => 0);
      const plan = t.db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...values) as {
        parent: number;
        detail: string;
      }[];
      // Only steps at the top level count. A sort inside a subquery has another parent and is
      // allowed, such as putting one order's items in position order.
      const sorts = plan.filter((step) => step.parent === 0 && step.detail.includes('TEMP B-TREE'));
      assert.deepEqual(sorts, [], sql);
    }
  } finally {
    await t.close();
  }
});
