/*
 * Exercises sign-in, token renewal, sign-in limits and request logging by sending requests to a
 * test service and checking status, headers and whole bodies. Time is a shared value,
 * `t.clock.now`, which tests move forward by hand to pass expiry, grace and lock periods without
 * waiting. The first two groups each share one service, so tokens, failure counts and clock steps
 * of one test carry over to the next. Tests that fill a limit, revoke tokens or read the log start
 * a service of their own, because that state would disturb the others.
 */
import assert from 'node:assert/strict';
import { Writable } from 'node:stream';
import { after, before, describe, test } from 'node:test';

import { demoPassword, testApp, type TestApp } from '../test_support';

/**
 * Gives back the raw answer without checking its status, so the same helper serves refused
 * sign-ins. With the defaults, a call that names only the account sends the right password and
 * asks for English.
 */
const login = (
  t: TestApp,
  emailOrMobile: string,
  password = demoPassword,
  language: 'ar' | 'en' = 'en',
) => t.call('POST', '/auth/login', { body: { emailOrMobile, password }, language });

describe('signing in', () => {
  let t: TestApp;
  before(async () => {
    t = await testApp();
  });
  after(() => t.close());

  // The first two are trimmed and lowercased as e-mails; the other four must all become
  // +96550000001. For example, `00965 5000 0001` loses its spaces, then its leading 00 turns into
  // a plus, while the eight digits of `50000001` get +965 put in front.
  for (const identifier of [
    'patient@demo.kw',
    '  PATIENT@Demo.KW ',
    '+96550000001',
    '50000001',
    '00965 5000 0001',
    '965-5000-0001',
  ]) {
    test(`"${identifier}" signs the patient in and /auth/me gives the user record`, async () => {
      const answer = await login(t, identifier);
      assert.equal(answer.status, 200, answer.text);
      const { accessToken, refreshToken } = answer.body.data;
      // 43 characters is what 32 bytes take in base64url without padding. The alphabet also lies
      // within the characters that `authenticate` accepts after `Bearer`, so the token can be sent
      // back unchanged.
      assert.match(accessToken, /^[A-Za-z0-9_-]{43}$/);
      assert.match(refreshToken, /^[A-Za-z0-9_-]{43}$/);
      const me = await t.call('GET', '/auth/me', { token: accessToken });
      assert.equal(me.status, 200);
      // The user is read with `SELECT *`, so the full list of keys is compared: a column such as
      // `password_hash` slipping into the answer fails here. Sorting makes the order of the keys
      // irrelevant.
      assert.deepEqual(Object.keys(me.body.data).sort(), [
        'email',
        'fullName',
        'id',
        'mobile',
        'role',
      ]);
      // The stored forms come back, not the identifier as it was typed.
      assert.equal(me.body.data.email, 'patient@demo.kw');
      assert.equal(me.body.data.mobile, '+96550000001');
      assert.equal(me.body.data.role, 'patient');
      // The database id is a number; `userRecord` passes it through `idText`, and clients rely on
      // getting a string.
      assert.equal(typeof me.body.data.id, 'string');
    });
  }

  test('an unknown account and a wrong password get the same refusal, in the asked language', async () => {
    for (const language of ['en', 'ar'] as const) {
      const unknown = await login(t, 'nobody@demo.kw', demoPassword, language);
      const wrong = await login(t, 'doctor@demo.kw', 'not the password', language);
      assert.equal(unknown.status, 401);
      assert.equal(wrong.status, 401);
      // Comparing whole bodies catches any difference that would reveal whether an account exists.
      // In the route both cases end in the same branch, `!user || !valid`.
      assert.deepEqual(unknown.body, wrong.body);
      assert.equal(unknown.body.success, false);
    }
    // The loop proves only that the two refusals are alike, so the wording itself is checked
    // separately in each language.
    const english = await login(t, 'nobody@demo.kw');
    assert.equal(
      english.body.error.message,
      'The e-mail, mobile number or password is not correct.',
    );
    const arabic = await login(t, 'nobody@demo.kw', demoPassword, 'ar');
    assert.match(arabic.body.error.message, /كلمة المرور/);
  });

  for (const [emailOrMobile, password, language, message, field] of [
    ['', demoPassword, 'en', 'Enter your e-mail address or mobile number.', 'emailOrMobile'],
    ['', demoPassword, 'ar', 'أدخل بريدك الإلكتروني أو رقم جوالك.', 'emailOrMobile'],
    ['patient@demo.kw', '', 'en', 'Enter your password.', 'password'],
    ['patient@demo.kw', '', 'ar', 'أدخل كلمة المرور.', 'password'],
    [
      `${'a'.repeat(250)}@demo.kw`,
      demoPassword,
      'en',
      'This e-mail address or mobile number is too long. Please check it.',
      'emailOrMobile',
    ],
    [
      'patient@demo.kw',
      'x'.repeat(1025),
      'en',
      'This password is too long. Please check it.',
      'password',
    ],
  ] as const) {
    const what = (field === 'password' ? password : emailOrMobile) === '' ? 'empty' : 'too long';
    test(`a sign-in with ${field} ${what} gets a sentence, the field apart (${language})`, async () => {
      const answer = await login(t, emailOrMobile, password, language);
      assert.equal(answer.status, 400);
      // The whole body is compared, so no further validation detail can appear beside the sentence
      // and the field name.
      assert.deepEqual(answer.body, { success: false, error: { message, field } });
    });
  }

  test('the database holds only hashes of passwords and tokens', async () => {
    // This sign-in comes before the dump so that `auth_tokens` holds a row for the very tokens
    // searched for below.
    const answer = await login(t, 'owner@demo.kw');
    // Whole rows are turned into one string, so a plain value is found in whichever column it was
    // stored.
    const dump = JSON.stringify([
      t.db.prepare('SELECT * FROM users').all(),
      t.db.prepare('SELECT * FROM auth_tokens').all(),
    ]);
    assert.ok(!dump.includes(demoPassword));
    assert.ok(!dump.includes(answer.body.data.accessToken));
    assert.ok(!dump.includes(answer.body.data.refreshToken));
    // Shows that the dump really contains password hashes; the checks above would also pass on an
    // empty one.
    assert.match(dump, /scrypt\$16384\$8\$5\$/);
  });
});

describe('tokens', () => {
  let t: TestApp;
  before(async () => {
    // The lifetime is fixed at 60 minutes because the expiry test steps the clock to either side
    // of it.
    t = await testApp({ settings: { accessTokenTtlMinutes: 60 } });
  });
  after(() => t.close());

  test('a missing, unknown or malformed token is refused with 401', async () => {
    const missing = await t.call('GET', '/auth/me');
    assert.equal(missing.status, 401);
    // Without a header `authenticate` leaves `tokenRefused` false, which selects this text instead
    // of the one about an ended session.
    assert.equal(missing.body.error.message, 'Please sign in to continue.');
    assert.equal(missing.headers['www-authenticate'], 'Bearer');
    // The first value has the right form but matches no stored hash. The other three fail the
    // header pattern, through a different scheme, no token or two tokens, and are refused without
    // a database lookup.
    for (const authorization of [
      'Bearer made-up-token',
      'Basic dXNlcjpwYXNz',
      'Bearer',
      'Bearer a b',
    ]) {
      const answer = await t.call('GET', '/auth/me', { headers: { authorization } });
      assert.equal(answer.status, 401, authorization);
      assert.equal(answer.body.success, false);
    }
  });

  test('an access token stops working when it expires', async () => {
    const token = (await login(t, 'reception@demo.kw')).body.data.accessToken;
    // At 59 minutes the 60-minute token still works. The next step brings its age to 61, where
    // `expires_at > now` no longer holds; using it in between did not extend it. The clock stays
    // moved for the later tests here, which therefore never reuse an earlier token.
    t.clock.now += 59 * 60_000;
    assert.equal((await t.call('GET', '/auth/me', { token })).status, 200);
    t.clock.now += 2 * 60_000;
    const expired = await t.call('GET', '/auth/me', { token });
    assert.equal(expired.status, 401);
    assert.equal(expired.body.error.message, 'Your session has ended. Please sign in again.');
  });

  // The unknown token sets `tokenRefused`, but the login route is marked `open`, so the
  // `preValidation` hook lets the request through. Otherwise a client still sending an old token
  // could not sign in.
  test('a stale token does not stand in the way of signing in again', async () => {
    const answer = await t.call('POST', '/auth/login', {
      token: 'expired-or-unknown',
      body: { emailOrMobile: 'reception@demo.kw', password: demoPassword },
    });
    assert.equal(answer.status, 200);
  });

  test('a refresh token gives a new working pair once', async () => {
    const first = (await login(t, 'doctor@demo.kw')).body.data;
    const renewed = await t.call('POST', '/auth/refresh', {
      body: { refreshToken: first.refreshToken },
    });
    assert.equal(renewed.status, 200);
    assert.notEqual(renewed.body.data.accessToken, first.accessToken);
    assert.equal(
      (await t.call('GET', '/auth/me', { token: renewed.body.data.accessToken })).status,
      200,
    );
    // Past the grace for a retry or a second tab.
    t.clock.now += 11_000;
    const again = await t.call('POST', '/auth/refresh', {
      body: { refreshToken: first.refreshToken },
    });
    assert.equal(again.status, 401);
    // An access token is not a refresh token.
    const swapped = await t.call('POST', '/auth/refresh', {
      body: { refreshToken: first.accessToken },
    });
    assert.equal(swapped.status, 401);
  });
});

test('reusing a rotated refresh token ends that sign-in everywhere, and only that one', async () => {
  const t = await testApp();
  try {
    // Two separate sign-ins of one account: the first is renewed and then misused, the second must
    // stay untouched.
    const stolen = (await login(t, 'doctor@demo.kw')).body.data;
    const other = (await login(t, 'doctor@demo.kw')).body.data;
    const refresh = (refreshToken: string) =>
      t.call('POST', '/auth/refresh', { body: { refreshToken } });
    // Two renewals make a chain of three generations, so the token presented again below is the
    // oldest, not the one just replaced.
    const first = (await refresh(stolen.refreshToken)).body.data;
    const second = (await refresh(first.refreshToken)).body.data;
    // A repeat within the grace period counts as a retry, so the clock must pass it before the
    // repeat counts as reuse.
    t.clock.now += 11_000;
    const reused = await refresh(stolen.refreshToken);
    assert.equal(reused.status, 401);
    assert.equal(reused.body.error.message, 'Your session has ended. Please sign in again.');
    // Even the newest access token, which was never misused, must stop working. Expiry cannot
    // explain these refusals, since the token of the other sign-in is just as old and is accepted
    // below.
    for (const token of [stolen.accessToken, first.accessToken, second.accessToken])
      assert.equal((await t.call('GET', '/auth/me', { token })).status, 401);
    // The newest refresh token must fail too, or the ended sign-in could be carried on with a new
    // pair.
    assert.equal((await refresh(second.refreshToken)).status, 401);
    // Another sign-in of the same account goes on.
    assert.equal((await t.call('GET', '/auth/me', { token: other.accessToken })).status, 200);
    assert.equal((await refresh(other.refreshToken)).status, 200);
  } finally {
    await t.close();
  }
});

describe('failed sign-ins are limited', () => {
  // Unlike `login`, this sets the address a request comes from, which two of the three failure
  // limits depend on.
  const from = (t: TestApp, address: string, emailOrMobile: string, password = demoPassword) =>
    t.call('POST', '/auth/login', { body: { emailOrMobile, password }, address });

  /** Runs `work` on a service of its own with limits small enough to reach: 3 per name and address, 6 per name, 5 per address. */
  const limited = async (work: (t: TestApp) => Promise<void>) => {
    // The limits differ so that each can be reached alone: three failures of one name at one
    // address stay below 5 and 6, and six addresses failing once each fill only the name's count.
    // The per-minute limit is set far out of reach because it also answers 429.
    const t = await testApp({
      settings: {
        loginMaxFailuresPerAccountAndAddress: 3,
        loginMaxFailuresPerAccount: 6,
        loginMaxFailuresPerAddress: 5,
        loginMaxPerAccountPerMinute: 1000,
        loginWindowMinutes: 15,
      },
    });
    try {
      await work(t);
    } finally {
      await t.close();
    }
  };

  // Each case: failures sent first as [address, name], then one sign-in with the right
  // password (or a wrong one for the unknown name) and the status it gets.
  const cases: {
    why: string;
    failures: [string, string][];
    then: [address: string, name: string, password: string];
    status: number;
  }[] = [
    {
      why: 'three failures of a name from one address hold that name there, even with the right password',
      failures: [1, 2, 3].map(() => ['10.0.0.1', 'patient@demo.kw']),
      then: ['10.0.0.1', 'patient@demo.kw', demoPassword],
      status: 429,
    },
    {
      why: 'the same failures do not hold the name from an address that has not failed',
      failures: [1, 2, 3].map(() => ['10.0.0.1', 'patient@demo.kw']),
      then: ['10.0.0.2', 'patient@demo.kw', demoPassword],
      status: 200,
    },
    {
      why: 'past the name-wide limit a fresh address is slowed, not refused',
      failures: [1, 2, 3, 4, 5, 6].map((i) => [`10.0.1.${i}`, 'patient@demo.kw']),
      then: ['10.0.0.9', 'patient@demo.kw', demoPassword],
      status: 200,
    },
    {
      why: 'failures over many names hold an address for a name that never signed in from it',
      failures: [1, 2, 3, 4, 5].map((i) => ['10.0.0.1', `guess${i}@demo.kw`]),
      then: ['10.0.0.1', 'doctor@demo.kw', demoPassword],
      status: 429,
    },
    {
      why: 'the lock of an e-mail says nothing of the mobile number of the same account',
      failures: [1, 2, 3].map(() => ['10.0.0.1', 'patient@demo.kw']),
      then: ['10.0.0.1', '+96550000001', 'wrong'],
      status: 401,
    },
    {
      why: 'an unknown name is held back like a known one',
      failures: [1, 2, 3].map(() => ['10.0.0.1', 'ghost@demo.kw']),
      then: ['10.0.0.1', 'ghost@demo.kw', demoPassword],
      status: 429,
    },
    {
      why: 'ways of writing one mobile number share its count',
      failures: [1, 2, 3].map(() => ['10.0.0.1', '50000001']),
      then: ['10.0.0.1', '+965 5000 0001', demoPassword],
      status: 429,
    },
  ];
  for (const { why, failures, then, status } of cases) {
    test(why, async () => {
      await limited(async (t) => {
        // Every preparatory failure must itself get 401; a 429 here would mean that a limit took
        // hold too early.
        for (const [address, name] of failures)
          assert.equal(
            (await from(t, address, name, 'wrong')).status,
            401,
            `${name} from ${address}`,
          );
        const answer = await from(t, ...then);
        assert.equal(answer.status, status, answer.text);
      });
    });
  }

  test('a held name says when to try again, and is let in once the window has passed', async () => {
    await limited(async (t) => {
      for (let i = 0; i < 3; i++) await from(t, '10.0.0.1', 'patient@demo.kw', 'wrong');
      const held = await from(t, '10.0.0.1', 'patient@demo.kw');
      assert.equal(
        held.body.error.message,
        'Too many failed sign-in attempts. Please try again in 15 minutes.',
      );
      // The route rounds the wait up, to minutes for the sentence and to seconds for the header:
      // 900000 ms gives 15 and 900.
      assert.equal(held.headers['retry-after'], String(15 * 60));
      // The extra millisecond puts the failures clearly outside the window instead of exactly on
      // its edge.
      t.clock.now += 15 * 60_000 + 1;
      assert.equal((await from(t, '10.0.0.1', 'patient@demo.kw')).status, 200);
    });
  });

  test('an address full of failures still lets in names that signed in from it before', async () => {
    await limited(async (t) => {
      assert.equal((await from(t, '10.0.0.1', 'owner@demo.kw')).status, 200);
      // Five names failing once each fill the address limit of 5 while no single name comes near
      // its own limit.
      for (let i = 0; i < 5; i++) await from(t, '10.0.0.1', `guess${i}@demo.kw`, 'wrong');
      assert.equal((await from(t, '10.0.0.1', 'owner@demo.kw')).status, 200);
      // Proves that the address really is held; otherwise the success just before would show
      // nothing.
      assert.equal((await from(t, '10.0.0.1', 'reception@demo.kw')).status, 429);
    });
  });

  test('correct sign-ins never count, and one clears the failures of its name at its address', async () => {
    await limited(async (t) => {
      // Eight is more than any of the failure limits, so a success counted as a failure would be
      // refused within this loop.
      for (let i = 0; i < 8; i++)
        assert.equal((await from(t, '10.0.0.1', 'doctor@demo.kw')).status, 200);
      // Two failures are one short of the limit of 3. If the success that follows did not clear
      // them, the next pair would reach it and the final sign-in would get 429. The four failures
      // together stay below the address limit of 5.
      await from(t, '10.0.0.1', 'doctor@demo.kw', 'wrong');
      await from(t, '10.0.0.1', 'doctor@demo.kw', 'wrong');
      assert.equal((await from(t, '10.0.0.1', 'doctor@demo.kw')).status, 200);
      await from(t, '10.0.0.1', 'doctor@demo.kw', 'wrong');
      await from(t, '10.0.0.1', 'doctor@demo.kw', 'wrong');
      assert.equal((await from(t, '10.0.0.1', 'doctor@demo.kw')).status, 200);
    });
  });

  test('attempts sent side by side cannot get past the limit', async () => {
    await limited(async (t) => {
      // All eight are sent before any answer is awaited. The route asks the limiter before the
      // slow password check, so attempts still under way have to count; counting only finished
      // failures would let all eight reach the check.
      const answers = await Promise.all(
        Array.from({ length: 8 }, () => from(t, '10.0.0.1', 'patient@demo.kw', 'wrong')),
      );
      // Which requests get through is not fixed, so the statuses are sorted: three were checked
      // and five held back.
      assert.deepEqual(
        answers.map((a) => a.status).sort(),
        [401, 401, 401, 429, 429, 429, 429, 429],
      );
    });
  });

  test('X-Forwarded-For names the address only from a proxy named in trustProxy', async () => {
    for (const [trustProxy, sameAddress] of [
      [false, true],
      ['127.0.0.1', false],
    ] as const) {
      const t = await testApp({
        settings: { loginMaxFailuresPerAccountAndAddress: 2, trustProxy },
      });
      try {
        const via = (client: string, password: string) =>
          t.call('POST', '/auth/login', {
            body: { emailOrMobile: 'patient@demo.kw', password },
            address: '127.0.0.1',
            headers: { 'x-forwarded-for': client },
          });
        await via('203.0.113.7', 'wrong');
        await via('203.0.113.7', 'wrong');
        // Another client behind the same proxy is held back only when the proxy is not trusted.
        assert.equal((await via('203.0.113.8', demoPassword)).status, sameAddress ? 429 : 200);
      } finally {
        await t.close();
      }
    }
  });
});

test('the log has one line per answer with method, route and status, and no secrets', async () => {
  const lines: string[] = [];
  const stream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      // A chunk may hold several lines, and splitting leaves an empty string after the last
      // newline, which `JSON.parse` below would reject.
      lines.push(...chunk.toString('utf8').split('\n').filter(Boolean));
      done();
    },
  });
  const t = await testApp({ logger: { stream } });
  try {
    const token = await t.token('patient@demo.kw');
    await t.call('GET', '/auth/me', { token });
    // This reference and the `token=abc` of the next request travel in the query string, so
    // logging a raw address would expose them.
    await t.call('GET', '/payments/knet/mock?ref=KNET-secret-reference', { token });
    await t.call('GET', '/no/such/route?token=abc', { token });
    const text = lines.join('\n');
    for (const secret of [token, demoPassword, 'KNET-secret-reference', 'Bearer', 'token=abc']) {
      assert.ok(!text.includes(secret), `the log shows ${secret}`);
    }
    const answered = lines
      .map((line) => JSON.parse(line) as Record<string, unknown>)
      .filter((e) => e.msg === 'answered');
    // Comparing the complete list in order proves one line per request, the sign-in made by
    // `t.token` included. A known route is logged by its path without the query, and an unmatched
    // address only as `(no route)`, so nothing the client typed there is written.
    assert.deepEqual(
      answered.map((e) => [e.method, e.route, e.status]),
      [
        ['POST', '/api/v1/auth/login', 200],
        ['GET', '/api/v1/auth/me', 200],
        ['GET', '/api/v1/payments/knet/mock', 404],
        ['GET', '(no route)', 404],
      ],
    );
  } finally {
    await t.close();
  }
});
