// Refresh tokens over real connections: a retried or two-tab refresh, the
// number of sign-ins an account keeps, and token rows that do not pile up.
import assert from 'node:assert/strict';
import { setTimeout as sleep } from 'node:timers/promises';
import { test } from 'node:test';

import { buildApp } from '../app';
import { demoPassword, testApp, type TestApp, userId } from '../test_support';
import { type HttpCall, overHttp } from '../test_http';

interface Pair {
  accessToken: string;
  refreshToken: string;
}

async function withService(work: (t: TestApp, call: HttpCall) => Promise<void>) {
  const t = await testApp({
    settings: { accessTokenTtlMinutes: 60, loginMaxPerAccountPerMinute: 1000 },
  });
  try {
    await work(t, await overHttp(t));
  } finally {
    await t.close();
  }
}

const signIn = async (call: HttpCall, email = 'doctor@demo.kw'): Promise<Pair> => {
  const answer = await call('POST', '/auth/login', {
    body: { emailOrMobile: email, password: demoPassword },
  });
  assert.equal(answer.status, 200, answer.text);
  return answer.body.data;
};
const refresh = (call: HttpCall, refreshToken: string) =>
  call('POST', '/auth/refresh', { body: { refreshToken } });
const me = async (call: HttpCall, token: string) =>
  (await call('GET', '/auth/me', { token })).status;

test('two refreshes of one token at once both get the same new pair; after the grace, reuse ends the sign-in', async () => {
  await withService(async (t, call) => {
    const first = await signIn(call);
    const [a, b] = await Promise.all([
      refresh(call, first.refreshToken),
      refresh(call, first.refreshToken),
    ]);
    assert.equal(a.status, 200, a.text);
    assert.equal(b.status, 200, b.text);
    assert.deepEqual(a.body.data, b.body.data);
    const renewed: Pair = a.body.data;
    assert.equal(await me(call, renewed.accessToken), 200);

    // A retry nine seconds later still gets that pair, and it goes on working.
    t.clock.now += 9_000;
    assert.deepEqual((await refresh(call, first.refreshToken)).body.data, renewed);
    const next: Pair = (await refresh(call, renewed.refreshToken)).body.data;
    assert.equal(await me(call, next.accessToken), 200);

    // Eleven seconds after its rotation, the old token means a copy: all of it ends.
    t.clock.now += 11_000;
    assert.equal((await refresh(call, renewed.refreshToken)).status, 401);
    for (const token of [renewed.accessToken, next.accessToken])
      assert.equal(await me(call, token), 401);
    assert.equal((await refresh(call, next.refreshToken)).status, 401);
  });
});

test('an account keeps twenty live sign-ins: a new one ends the one renewed longest ago', async () => {
  await withService(async (t, call) => {
    const renewedLater = await signIn(call);
    t.clock.now += 1000;
    const oldest = await signIn(call);
    t.clock.now += 1000;
    const renewed: Pair = (await refresh(call, renewedLater.refreshToken)).body.data;
    t.clock.now += 1000;
    const others = await Promise.all(Array.from({ length: 19 }, () => signIn(call)));
    assert.equal(await me(call, oldest.accessToken), 401);
    assert.equal((await refresh(call, oldest.refreshToken)).status, 401);
    for (const pair of [renewed, ...others]) assert.equal(await me(call, pair.accessToken), 200);
    const families = t.db
      .prepare(
        `SELECT COUNT(DISTINCT family) AS n FROM auth_tokens
         WHERE user_id = ? AND kind = 'refresh' AND used_at IS NULL`,
      )
      .get(userId(t.db, 'doctor@demo.kw')) as { n: number };
    assert.equal(families.n, 20);
  });
});

test('token rows stay few however often a sign-in is renewed, and expired ones go at start and on a schedule', async () => {
  await withService(async (t, call) => {
    const rows = () =>
      (t.db.prepare('SELECT COUNT(*) AS n FROM auth_tokens').get() as { n: number }).n;
    let pair = await signIn(call);
    const pairs = [pair];
    for (let i = 0; i < 30; i++) {
      t.clock.now += 1000;
      pair = (await refresh(call, pair.refreshToken)).body.data;
      pairs.push(pair);
    }
    // The live pair, the access token just replaced, and the last ten used refresh tokens.
    assert.equal(rows(), 2 + 1 + 10);
    assert.equal(await me(call, pair.accessToken), 200);
    assert.equal(await me(call, pairs[29]?.accessToken ?? ''), 200);
    assert.equal(await me(call, pairs[28]?.accessToken ?? ''), 401);

    // Past the access tokens' hour, a service starting on this database removes them.
    t.clock.now += 61 * 60_000;
    assert.equal(rows(), 13);
    const restarted = await buildApp({
      db: t.db,
      logger: false,
      now: () => t.clock.now,
      tokenSweepIntervalMs: 20,
    });
    try {
      assert.equal(rows(), 11);
      // Past the refresh tokens' thirty days, the schedule removes the rest.
      t.clock.now += 31 * 86_400_000;
      for (let waited = 0; rows() > 0 && waited < 2000; waited += 20) await sleep(20);
      assert.equal(rows(), 0);
    } finally {
      await restarted.close();
    }
  });
});
