// Whatever arrives, the answer is an envelope with a 4xx status, never a 5xx.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import fc from 'fast-check';

import { testApp, type Answer, type TestApp } from '../test_support';

let t: TestApp;
let patient: string;
let doctor: string;
before(async () => {
  // A low per-address limit keeps random sign-ins from spending a password check each.
  t = await testApp({ settings: { loginMaxFailuresPerAddress: 3 } });
  // Both tokens are fetched before any test runs, ahead of the random sign-ins below that can use
  // up the failures an address is allowed.
  patient = await t.token('patient@demo.kw');
  doctor = await t.token('doctor@demo.kw');
});
after(() => t.close());

/**
 * Ties the envelope to the status: below 400 it must say success true, from 400 to 499 success
 * false with a message that is not empty. Which 4xx it was is left open, and the context puts the
 * request into the failure text.
 */
function assertEnvelope(answer: Answer, context: string): void {
  assert.ok(answer.status < 500, `${context} gave ${answer.status}: ${answer.text}`);
  assert.equal(typeof answer.body, 'object', `${context}: not JSON: ${answer.text}`);
  if (answer.status >= 400) {
    assert.equal(answer.body.success, false, context);
    assert.equal(typeof answer.body.error.message, 'string', context);
    assert.ok(answer.body.error.message.length > 0, context);
  } else {
    assert.equal(answer.body.success, true, context);
  }
}

describe('bodies and requests the app does not send', () => {
  test('an empty body with Content-Type application/json is no body, for GET and PATCH', async () => {
    for (const [method, url] of [
      ['GET', '/auth/me'],
      ['PATCH', '/notifications/read-all'],
    ] as const) {
      const answer = await t.call(method, url, { token: patient, payload: '' });
      assert.equal(answer.status, 200, `${method} ${url}: ${answer.text}`);
    }
  });

  // A row is a name, the request, the status, the exact message and, where the refusal is about
  // one member, that member's path. Both prototype rows expect the text for broken JSON, so they
  // must be refused while parsing; a check of the members would name the missing pharmacyId in the
  // second. In the nested row the first of the 5000 brackets is items itself, so items[0] is again
  // a list where an object is due. That body is about 10 KB, under the size limit that refuses 40
  // KB.
  const cases: [
    string,
    { payload: string; headers?: Record<string, string> },
    number,
    string,
    field?: string,
  ][] = [
    ['broken JSON', { payload: '{"pharmacyId": "1",' }, 400, 'The request body is not valid JSON.'],
    [
      'a __proto__ member',
      { payload: '{"pharmacyId":"1","items":[],"__proto__":{"x":1}}' },
      400,
      'The request body is not valid JSON.',
    ],
    [
      'a constructor.prototype member',
      { payload: '{"constructor":{"prototype":{"x":1}}}' },
      400,
      'The request body is not valid JSON.',
    ],
    [
      'a JSON array',
      { payload: '[1,2]' },
      400,
      'The request is not valid: body must be an object.',
    ],
    ['JSON null', { payload: 'null' }, 400, 'The request is not valid: body must be an object.'],
    ['no body at all', { payload: '' }, 400, 'The request is not valid: body must be an object.'],
    [
      'a text body',
      { payload: 'pharmacyId=1', headers: { 'content-type': 'text/plain' } },
      415,
      'Send the request body as JSON (Content-Type: application/json).',
    ],
    [
      'a body of 40 KB',
      { payload: JSON.stringify({ pharmacyId: 'x'.repeat(40_000), items: [] }) },
      413,
      'The request body is too large.',
    ],
    [
      'deeply nested lists',
      { payload: `{"pharmacyId":"1","items":${'['.repeat(5000)}${']'.repeat(5000)}}` },
      400,
      'The request is not valid: "items[0]" must be an object.',
      'items[0]',
    ],
    [
      'a missing member',
      { payload: '{"pharmacyId":"1"}' },
      400,
      'The request is not valid: "items" is missing.',
      'items',
    ],
  ];
  for (const [why, request, status, message, field] of cases) {
    test(`${why}: ${status}`, async () => {
      const answer = await t.call('POST', '/orders', { token: patient, ...request });
      assert.equal(answer.status, status, answer.text);
      // Strict deepEqual tells a missing member from one set to undefined, so field is left out of
      // the expected error when the row has none.
      const error = field === undefined ? { message } : { message, field };
      assert.deepEqual(answer.body, { success: false, error });
    });
  }

  test('unknown addresses and methods get a 404 envelope', async () => {
    // PATCH on /notifications/read-all answers 200 in the first test, so the DELETE row shows that
    // a known address under another method gets 404 and not 405.
    for (const [method, url] of [
      ['GET', '/nothing/here'],
      ['POST', '/doctors'],
      ['PUT', '/appointments'],
      ['DELETE', '/notifications/read-all'],
    ] as const) {
      const answer = await t.call(method, url, { token: patient });
      assert.equal(answer.status, 404, `${method} ${url}`);
      assert.deepEqual(answer.body, {
        success: false,
        error: { message: 'Nothing was found at this address.' },
      });
    }
  });

  test('refusals follow Accept-Language', async () => {
    const answer = await t.call('POST', '/orders', {
      token: patient,
      payload: '{"pharmacyId":"1"}',
      language: 'ar',
    });
    assert.equal(answer.body.error.message, 'البيانات المرسلة غير صالحة: الحقل «items» مفقود.');
    const notFound = await t.call('GET', '/nothing', { language: 'ar' });
    assert.equal(notFound.body.error.message, 'لا يوجد شيء على هذا العنوان.');
  });

  test('answers are not cached and name their type', async () => {
    const answer = await t.call('GET', '/auth/me', { token: patient });
    assert.equal(answer.headers['cache-control'], 'no-store');
    assert.equal(answer.headers['x-content-type-options'], 'nosniff');
    assert.match(String(answer.headers['content-type']), /^application\/json/);
  });
});

/** Values of every JSON kind, near-valid texts included. */
const anyJson = fc.oneof(
  fc.jsonValue({ maxDepth: 3 }),
  fc.constantFrom(
    '1',
    '0',
    '-1',
    '01',
    '1e3',
    '',
    ' ',
    '2025-03-02T09:00:00+03:00',
    'online',
    'physical',
    'video',
    'appointment',
    'order',
  ),
  fc.constantFrom(0, -1, 1, 1.5, 1e308, -0, 5.0, 2 ** 53),
);

/** Bodies built around the members a route knows, each given any value, plus strangers. */
function bodiesFor(members: string[]) {
  const known = Object.fromEntries(members.map((name) => [name, anyJson]));
  // Three shapes: a subset of the known members, possibly empty; such a subset with up to three
  // strangers; and free JSON, which need not be an object. In the second, body is spread last, so
  // a stranger sharing a known name does not replace its value. For amount this can give {},
  // {"amount":"01"}, {"amount":1.5,"x":0} or [1].
  return fc.oneof(
    fc.record(known, { requiredKeys: [] }),
    fc
      .tuple(
        fc.record(known, { requiredKeys: [] }),
        fc.dictionary(fc.string({ maxLength: 8 }), anyJson, { maxKeys: 3 }),
      )
      .map(([body, extra]) => ({ ...extra, ...body })),
    fc.jsonValue({ maxDepth: 4 }),
  );
}

/**
 * Up to 60 entries, each an object that may lack medicineId or qty, or a value of any JSON kind.
 */
const orderLines = fc.array(
  fc.oneof(fc.record({ medicineId: anyJson, qty: anyJson }, { requiredKeys: [] }), anyJson),
  { maxLength: 60 },
);

/**
 * who is a function because this table is built while the file loads, before the hook has set the
 * tokens; reading patient here directly would keep undefined. An empty text means the route is
 * called without a token.
 */
const routes: { url: string; who: () => string; body: fc.Arbitrary<unknown>; runs: number }[] = [
  { url: '/auth/login', who: () => '', body: bodiesFor(['emailOrMobile', 'password']), runs: 40 },
  { url: '/auth/refresh', who: () => '', body: bodiesFor(['refreshToken']), runs: 100 },
  {
    url: '/appointments',
    who: () => patient,
    body: bodiesFor(['doctorId', 'type', 'scheduledAt', 'modality']),
    runs: 300,
  },
  {
    url: '/payments/knet/initiate',
    who: () => patient,
    body: bodiesFor(['purpose', 'refId']),
    runs: 200,
  },
  {
    url: '/orders',
    who: () => patient,
    body: fc.oneof(
      bodiesFor(['pharmacyId', 'items']),
      fc.record({ pharmacyId: fc.constantFrom('1', '2', '3', 'x'), items: orderLines }),
    ),
    runs: 300,
  },
  { url: '/payouts', who: () => doctor, body: bodiesFor(['amount']), runs: 200 },
];

describe('random bodies never get a 5xx', () => {
  for (const route of routes) {
    test(`POST ${route.url}`, async () => {
      await fc.assert(
        fc.asyncProperty(route.body, async (body) => {
          const token = route.who();
          // JSON.stringify makes the payload well-formed, so these runs aim past the parser; the
          // table of cases above covers broken texts.
          const answer = await t.call('POST', route.url, {
            token: token || undefined,
            payload: JSON.stringify(body),
          });
          assertEnvelope(answer, `POST ${route.url} ${JSON.stringify(body)}`);
        }),
        { numRuns: route.runs },
      );
    });
  }

  test('random ids and query texts in addresses', async () => {
    // addresses is a const declared further down. Spreading it works here because the test body
    // runs after the whole file has loaded.
    await fc.assert(
      fc.asyncProperty(
        fc.string({ maxLength: 40, unit: 'grapheme' }),
        fc.constantFrom(...addresses),
        async (text, address) => {
          // Encoding keeps the text in its place: a/b becomes a%2Fb and stays one path segment,
          // and & cannot start another query member. encodeURIComponent throws on half a surrogate
          // pair, which grapheme units do not produce.
          const url = address(encodeURIComponent(text));
          // A PATCH prefix is the method, not part of the path: "PATCH /appointments/7/approve"
          // goes out as PATCH to /appointments/7/approve, and an address without it as GET.
          const answer = await t.call(
            url.startsWith('PATCH ') ? 'PATCH' : 'GET',
            url.replace(/^PATCH /, ''),
            { token: patient },
          );
          assertEnvelope(answer, url);
        },
      ),
      { numRuns: 400 },
    );
  });
});

const addresses: ((text: string) => string)[] = [
  (x) => `/doctors?limit=30&q=${x}`,
  (x) => `/doctors?limit=${x}`,
  (x) => `/doctors/${x}/slots?date=2025-03-02`,
  (x) => `/doctors/1/slots?date=${x}`,
  (x) => `/appointments?limit=50&offset=${x}`,
  (x) => `PATCH /appointments/${x}/approve`,
  (x) => `PATCH /appointments/1/${x}`,
  (x) => `/payments/knet/mock?ref=${x}`,
  (x) => `/medicines?pharmacyId=${x}&limit=50`,
  (x) => `/wallet/me/transactions?limit=${x}`,
];
