// Signing in over real connections, each from its own loopback address, so the
// limits count addresses as they would for people on different networks.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';

import type { Settings } from '../settings';
import { demoPassword, testApp, type TestApp } from '../test_support';
import { type HttpCall, overHttp } from '../test_http';

const addresses = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => `127.0.0.${from + i}`);

/**
 * Builds a new app for each call, because the tests reuse the same names and addresses and counts
 * left by one would hold back the next. The app is closed even when the work throws.
 */
async function service(settings: Partial<Settings>, work: (call: HttpCall) => Promise<void>) {
  const t = await testApp({ settings });
  try {
    const call = await overHttp(t);
    await work(call);
  } finally {
    await t.close();
  }
}

const signIn = (call: HttpCall, from: string, emailOrMobile: string, password = demoPassword) =>
  call('POST', '/auth/login', { body: { emailOrMobile, password }, from });

/**
 * Answers to requests sent side by side come in no fixed order of status, so they are compared as
 * a sorted list.
 */
const statuses = (answers: { status: number }[]) => answers.map((a) => a.status).sort();

describe('sign-in limits over real connections', () => {
  test('guessers on ten addresses cannot lock the owner out: their own address lets them in at once, a new one after a delay', async () => {
    // Raised far above the default of ten, or the limit on sign-ins of any outcome would refuse
    // the guesses before fifty failures are reached.
    await service({ loginMaxPerAccountPerMinute: 1000 }, async (call) => {
      const owner = 'owner@demo.kw';
      assert.equal((await signIn(call, '127.0.0.12', owner)).status, 200);
      // Five wrong passwords from each of ten addresses: 50, the name-wide limit.
      const guesses = await Promise.all(
        addresses(2, 10).map(async (from) => {
          const answers = [];
          for (let i = 0; i < 5; i++) answers.push(await signIn(call, from, owner, 'guess'));
          return answers;
        }),
      );
      // Every one was checked: the service told the ten addresses apart.
      assert.deepEqual(new Set(statuses(guesses.flat())), new Set([401]));
      // New addresses wait in line: a second for the first, three for the one behind it.
      const finished: string[] = [];
      const inLine = ['127.0.0.13', '127.0.0.14'].map(async (from, i) => {
        await sleep(100 * i);
        const answer = await signIn(call, from, owner);
        finished.push(from);
        return answer;
      });
      // Gives both new addresses time to be in line before the known one signs in.
      await sleep(300);
      const known = await signIn(call, '127.0.0.12', owner);
      finished.push('known');
      const [first, second] = await Promise.all(inLine);
      for (const answer of [known, first, second]) assert.equal(answer?.status, 200, answer?.text);
      assert.ok((first?.ms ?? 0) >= 1000, `answered after ${first?.ms} ms`);
      assert.ok((second?.ms ?? 0) >= 3000, `answered after ${second?.ms} ms`);
      // The address the owner signed in from before waits in no line.
      assert.ok(finished.indexOf('known') < finished.indexOf('127.0.0.14'), finished.join());
      // A guesser's address stays held for the name.
      assert.equal((await signIn(call, '127.0.0.2', owner)).status, 429);
    });
  });

  test('correct sign-ins sent side by side all get in; wrong ones still stop at the limit', async () => {
    await service({ loginMaxPerAccountPerMinute: 1000 }, async (call) => {
      // Eight is more than the strict limit of five. The sixth waits while five are in flight,
      // then goes ahead, since a right password adds no failure.
      const right = await Promise.all(
        Array.from({ length: 8 }, () => signIn(call, '127.0.0.2', 'patient@demo.kw')),
      );
      assert.deepEqual(statuses(right), Array(8).fill(200));
      const wrong = await Promise.all(
        Array.from({ length: 8 }, () => signIn(call, '127.0.0.3', 'patient@demo.kw', 'guess')),
      );
      // As each of the first five fails, failures plus attempts in flight still make five, so the
      // other three keep waiting. When the fifth has failed they find the limit reached and are
      // refused unchecked.
      assert.deepEqual(statuses(wrong), [401, 401, 401, 401, 401, 429, 429, 429]);
    });
  });

  test('a name takes ten sign-ins a minute, of any outcome, from new addresses together and from each address it signed in from', async () => {
    await service({}, async (call) => {
      const doctor = 'doctor@demo.kw';
      assert.equal((await signIn(call, '127.0.0.2', doctor)).status, 200);
      // With the doctor's first sign-in, which was counted before its address was trusted, these
      // nine fill the budget of ten shared by new addresses.
      for (const from of addresses(3, 9))
        assert.equal((await signIn(call, from, doctor, 'guess')).status, 401);
      // The password is right, but the eleventh sign-in is refused before it is looked at.
      const refused = await signIn(call, '127.0.0.12', doctor);
      assert.equal(refused.status, 429);
      assert.equal(
        refused.body.error.message,
        'There have been too many sign-ins to this account in a short time. Please try again in a minute.',
      );
      const retryAfter = Number(refused.headers['retry-after']);
      assert.ok(retryAfter >= 1 && retryAfter <= 60, String(retryAfter));
      // The address the doctor signed in from has a budget of its own.
      const known = await Promise.all(
        Array.from({ length: 11 }, () => signIn(call, '127.0.0.2', doctor)),
      );
      // The first sign-in was counted under the name alone, so this address starts with an empty
      // budget: ten pass and the eleventh does not.
      assert.deepEqual(statuses(known), [...Array(10).fill(200), 429]);
      // Another account is not held back.
      assert.equal((await signIn(call, '127.0.0.12', 'patient@demo.kw')).status, 200);
    });
  });

  test('when the password checks waiting are too many, a sign-in gets 503 with Retry-After and counts for nothing', async () => {
    // One thread and one place in line leave room for two checks at a time. Each name has its own
    // address, so no failure limit holds back the first round.
    await service(
      { passwordThreads: 1, passwordQueueMax: 1, loginMaxFailuresPerAccountAndAddress: 1 },
      async (call) => {
        const names = addresses(2, 6).map((_, i) => `someone${i}@demo.test`);
        const answers = await Promise.all(
          names.map((name, i) => signIn(call, `127.0.0.${2 + i}`, name, 'guess')),
        );
        const busy = answers.flatMap((answer, i) => (answer.status === 503 ? [i] : []));
        // How many are refused depends on how closely the requests arrive, so only one is
        // required.
        assert.ok(busy.length >= 1, statuses(answers).join());
        // Retries go one at a time after all six answers are in, so each finds the thread free.
        for (const i of busy) {
          const answer = answers[i];
          assert.ok(Number(answer?.headers['retry-after']) >= 1);
          assert.equal(
            answer?.body.error.message,
            'Signing in is busy right now. Please try again in a few seconds.',
          );
          // With one failure allowed, a counted attempt would hold the name here now.
          const again = await signIn(call, `127.0.0.${2 + i}`, names[i] ?? '', 'guess');
          assert.equal(again.status, 401);
        }
      },
    );
  });
});

describe('mobile numbers in any digits', () => {
  let t: TestApp;
  let call: HttpCall;
  // One app serves all the spellings: five successful sign-ins stay within the limits.
  before(async () => {
    t = await testApp();
    call = await overHttp(t);
  });
  after(() => t.close());

  // Arabic-Indic, Persian and full-width digits, with and without the country code, which follows
  // a plain plus, a full-width plus or two zeros. Spaces and full-width hyphens must not matter
  // either.
  for (const typed of [
    '٥٠٠٠٠٠٠١',
    '+٩٦٥ ٥٠٠٠ ٠٠٠١',
    '۵۰۰۰۰۰۰۱',
    '００９６５－５０００－０００１',
    '＋９６５ ５０００ ０００１',
  ]) {
    test(`"${typed}" signs the patient in`, async () => {
      const answer = await signIn(call, '127.0.0.2', typed);
      assert.equal(answer.status, 200, answer.text);
      // Every spelling has to reach the same account, whose number is kept in one international
      // form.
      assert.equal(answer.body.data.user.mobile, '+96550000001');
    });
  }
});
