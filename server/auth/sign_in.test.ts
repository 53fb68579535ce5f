// Signing in over real connections, each from its own loopback address, so the
// limits count addresses as they would for people on different networks.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { demoPassword, testApp, type TestApp } from '../test_support';
import { type HttpCall, overHttp } from '../test_http';

const signIn = (call: HttpCall, from: string, emailOrMobile: string, password = demoPassword) =>
  call('POST', '/auth/login', { body: { emailOrMobile, password }, from });

describe('mobile numbers in any digits', () => {
  let t: TestApp;
  let call: HttpCall;
  before(async () => {
    t = await testApp();
    call = await overHttp(t);
  });
  after(() => t.close());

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
      assert.equal(answer.body.data.user.mobile, '+96550000001');
    });
  }
});
