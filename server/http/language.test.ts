// The language of an answer follows the request's Accept-Language, quality values included.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { testApp, type TestApp } from '../test_support';
import { type HttpCall, overHttp } from '../test_http';

let t: TestApp;
let call: HttpCall;
before(async () => {
  t = await testApp();
  call = await overHttp(t);
});
after(() => t.close());

const english = 'Please sign in to continue.';
const arabic = 'يرجى تسجيل الدخول للمتابعة.';

// A tag without q weighs 1, so ar beats en-GB;q=0.8. Languages other than the two are passed over,
// a region such as ar-KW counts as its language, and q=0 or an unreadable q rules ar out. Equal
// weights give Arabic here, where it is listed first.
for (const [header, message] of [
  ['ar', arabic],
  ['ar-KW,ar;q=0.9', arabic],
  ['AR', arabic],
  ['en', english],
  ['en;q=0.1, ar;q=0.9', arabic],
  ['fr, ar', arabic],
  ['fr-FR,fr;q=0.9,en;q=0.5,ar;q=0.4', english],
  ['en-GB;q=0.8, ar', arabic],
  ['ar;q=0', english],
  ['ar;q=0.5, en;q=0.5', arabic],
  ['ar;q=abc, en;q=0.1', english],
  ['*', english],
  ['', english],
] as const) {
  test(`Accept-Language "${header}" answers in ${message === arabic ? 'Arabic' : 'English'}`, async () => {
    // No token is sent, so the sign-in refusal supplies the text to compare.
    const answer = await call('GET', '/wallet/me', { headers: { 'accept-language': header } });
    assert.equal(answer.status, 401);
    assert.equal(answer.body.error.message, message);
  });
}
