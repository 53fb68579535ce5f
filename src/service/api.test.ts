/*
 * Exercises the Api client at three levels: unwrap on hand-built answers, requests through a
 * recorded transport with an in-memory credential store, and the real fetch transport against a
 * local HTTP server. Api is one shared object, so its base, transport, store, token, language and
 * time limit carry over from test to test, and each group of request tests sets up what it relies
 * on. The recorded group gets a new transport and store before each test. The server group sets up
 * once and shares its request log, so some of its tests build on the order they run in.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { runInThisContext } from 'node:vm';

import {
  Api,
  ApiException,
  defaultTimeLimitMs,
  failureMessage,
  fetchTransport,
  listOf,
  pathPiece,
  platformFailureKind,
  RequestTimedOut,
  type HttpAnswer,
  type SentAhead,
} from './api';
import {
  JsonReal,
  asList,
  asText,
  jsonObject,
  member,
  parseJson,
  writeJson,
  type JsonValue,
} from './json/json';
import { recordedTransport, type RecordedTransport } from '../testing/recorded_transport';
import { memoryStore, type MemoryStore } from '../testing/memory_store';

const utf8 = (text: string) => new TextEncoder().encode(text);

/**
 * A text body is encoded as UTF-8 whatever contentType says, so a body in another charset has to
 * be passed as bytes. The header name is in lower case because unwrap looks it up that way in a
 * plain Map; null leaves the header out altogether.
 */
function answer(
  status: number,
  body: string | Uint8Array,
  contentType: string | null = 'application/json',
): HttpAnswer {
  const headers = new Map<string, string>();
  if (contentType !== null) headers.set('content-type', contentType);
  return { status, headers, body: typeof body === 'string' ? utf8(body) : body };
}

/**
 * Hands back the thrown value so that a test can check several things about it. It sees
 * synchronous throws only; a rejected promise needs the rejection helper further down.
 */
function caught(run: () => unknown): unknown {
  try {
    run();
  } catch (e) {
    return e;
  }
  // Stands after the try block, so this error is not itself caught and returned as if it were the
  // failure under test.
  throw new Error('expected a failure');
}

describe('unwrap', () => {
  // Only the boolean false in success refuses an answer: null, 0, the text "false" and a missing
  // member all pass while the status lies in 200 to 299. Each body is written compactly, because
  // the parsed envelope is written out again and compared character by character.
  test.each([
    ['a list in data', 200, '{"success":true,"data":[{"id":"a1"}]}'],
    ['success missing', 200, '{"data":1}'],
    ['success null', 200, '{"success":null}'],
    ['success the text "false"', 200, '{"success":"false","data":2}'],
    ['success 0', 201, '{"success":0}'],
    ['status 299', 299, '{"success":true}'],
    ['an error member beside success', 200, '{"success":true,"error":{"message":"ignored"}}'],
  ])('accepts %s, returning the body unchanged', (_case, status, body) => {
    const envelope = Api.unwrap(answer(status, body));
    expect(writeJson(envelope)).toBe(body);
  });

  // Empty text is turned into an empty Map before the JSON reader sees it; parsing it would fail,
  // and an answer without content would count as unreadable.
  test('an empty body is an empty object', () => {
    expect(Api.unwrap(answer(204, '', null))).toEqual(new Map());
  });

  // The message follows the form of error. If it is not an object (missing, null, or the text
  // "boom"), the status is shown, as in "Request failed (400)". If it is an object whose message
  // is not a text, such as 42, the result is the bare "Request failed". A text message is used as
  // it is, even at status 200 when success is false. The last two rows are accepted statuses whose
  // body is no envelope.
  test.each([
    ['success false, no error', 200, '{"success":false}', 'Request failed (200)'],
    [
      'success false with a message',
      200,
      '{"success":false,"error":{"message":"slot taken"}}',
      'slot taken',
    ],
    ['status 401, empty body', 401, '', 'Request failed (401)'],
    [
      'status 404, error without message',
      404,
      '{"success":false,"error":{"code":"x"}}',
      'Request failed',
    ],
    ['status 404, error null', 404, '{"success":false,"error":null}', 'Request failed (404)'],
    ['status 500, a list', 500, '[1,2]', 'Request failed (500)'],
    ['status 199', 199, '{"success":true}', 'Request failed (199)'],
    ['status 300', 300, '{"success":true}', 'Request failed (300)'],
    ['status 400, message null', 400, '{"error":{"message":null}}', 'Request failed'],
    ['status 400, error a text', 400, '{"error":"boom"}', 'Request failed (400)'],
    ['status 400, message a number', 400, '{"error":{"message":42}}', 'Request failed'],
    ['status 409, message with any status', 409, '{"error":{"message":"Taken"}}', 'Taken'],
    [
      'an accepted list',
      200,
      '[{"id":"a1"}]',
      'Unexpected answer from the service (200): not a JSON object',
    ],
    [
      'an accepted text',
      200,
      '"ok"',
      'Unexpected answer from the service (200): not a JSON object',
    ],
  ])('rejects %s with %j', (_case, status, body, message) => {
    const failure = caught(() => Api.unwrap(answer(status, body)));
    expect(failure).toBeInstanceOf(ApiException);
    expect((failure as ApiException).message).toBe(message);
    // String() must give the message alone; the toString inherited from Error would put
    // "ApiException: " in front of it.
    expect(String(failure)).toBe(message);
  });

  test('an HTML page fails in the JSON reader, whatever the status', () => {
    // Status 200 and 502 fail alike because the body is parsed before the status is judged. A
    // caller therefore gets a SyntaxError for an error page, not a message with the status in it.
    for (const status of [200, 502]) {
      const failure = caught(() =>
        Api.unwrap(answer(status, '<html>Bad gateway</html>', 'text/html')),
      );
      expect(failure).toBeInstanceOf(SyntaxError);
      expect(failure).not.toBeInstanceOf(ApiException);
    }
  });

  // Without a charset the media type decides: JSON is read as UTF-8, text/plain as ISO-8859-1.
  // Byte 0x80 must become U+0080; a TextDecoder given the label latin1 follows windows-1252 and
  // would yield the euro sign instead.
  test.each([
    ['UTF-8 by default for JSON', 'application/json', utf8('{"data":"مرحبا"}'), 'مرحبا'],
    [
      'ISO-8859-1 without a charset',
      'text/plain',
      new Uint8Array([...utf8('{"data":"'), 0x80, 0xe9, ...utf8('"}')]),
      '\u0080é',
    ],
    [
      'ISO-8859-1 when named',
      'application/json; charset=latin1',
      new Uint8Array([...utf8('{"data":"'), 0xe9, ...utf8('"}')]),
      'é',
    ],
    ['UTF-8 when named', 'text/plain; charset="utf-8"', utf8('{"data":"é"}'), 'é'],
  ])('decodes the body: %s', (_case, contentType, body, data) => {
    expect(Api.unwrap(answer(200, body, contentType)).get('data')).toBe(data);
  });

  // The +json suffix has to count as JSON. Read as ISO-8859-1, each Arabic letter would turn into
  // two unrelated characters in the message shown to the user.
  test('a refusal sent as application/problem+json without a charset keeps its Arabic message', () => {
    const body = utf8('{"success":false,"error":{"message":"الموعد محجوز"}}');
    const failure = caught(() => Api.unwrap(answer(409, body, 'application/problem+json')));
    expect((failure as ApiException).message).toBe('الموعد محجوز');
  });

  test('bytes invalid in the charset fail in the decoder, before the status is looked at', () => {
    // The opening text {"data":" takes 9 bytes, so 0xc3 sits at offset 9 and 0x28 at offset 10.
    // 0xc3 starts a two-byte sequence and 0x28 cannot continue it, hence the byte and offset named
    // in the message.
    const invalidUtf8 = new Uint8Array([...utf8('{"data":"'), 0xc3, 0x28, ...utf8('"}')]);
    const failure = caught(() => Api.unwrap(answer(500, invalidUtf8)));
    expect(failure).toBeInstanceOf(TypeError);
    expect((failure as Error).message).toBe(
      'The answer is not valid UTF-8: byte 0x28 at offset 10',
    );
    // 0xff lies outside ASCII, so a charset named in the header is enforced even when the status
    // is an accepted one.
    const nonAscii = caught(() =>
      Api.unwrap(
        answer(200, new Uint8Array([0x7b, 0xff, 0x7d]), 'application/json; charset=us-ascii'),
      ),
    );
    expect(nonAscii).toBeInstanceOf(TypeError);
  });
});

describe('requests', () => {
  let t: RecordedTransport;
  let store: MemoryStore;

  // The order matters: clear() works on the store just set and logs its removes and reads there,
  // so the log is emptied last and each test sees its own store calls only. The language is set
  // back because a test below switches it to 'en'.
  beforeEach(async () => {
    t = recordedTransport();
    store = memoryStore();
    Api.setBase(t.base);
    Api.setTransport(t.transport);
    Api.setCredentialStore(store);
    Api.language = 'ar';
    await Api.clear();
    store.log.length = 0;
  });

  test('get gives data, getEnvelope the whole envelope, and the address is the base plus the path', async () => {
    t.on('GET', '/appointments?limit=50', {
      json: { success: true, data: [{ id: 'a1' }], meta: 3 },
    });
    // JSON objects arrive as Maps, so the expected record is a Map and not a plain object.
    expect(await Api.get('/appointments?limit=50')).toEqual([new Map([['id', 'a1']])]);
    const envelope = await Api.getEnvelope('/appointments?limit=50');
    expect([...envelope.keys()]).toEqual(['success', 'data', 'meta']);
    // A request without a body has bodyText null, which String() writes as "null". Two entries
    // show that the second call was sent again and not answered from the first.
    expect(t.requests.map((r) => `${r.method} ${r.url} ${String(r.bodyText)}`)).toEqual([
      `GET ${t.base}/appointments?limit=50 null`,
      `GET ${t.base}/appointments?limit=50 null`,
    ]);
  });

  describe('first records of a long answer', () => {
    const records = (from: number, to: number) =>
      Array.from({ length: to - from }, (_, i) => ({ id: `n${from + i}` }));
    const ids = (list: JsonValue[] | undefined) => list?.map((r) => member(r, 'id'));

    test('come once, in order, and reading waits until the caller lets it go on', async () => {
      // Takes the number of requests recorded at the moment of the handover, not a count of body
      // pieces; the 1 expected at the end means the records came from a single request.
      let pieces = 0;
      // Replaced inside the callback by the resolver of the promise the reader waits on. Calling
      // it before the handover would do nothing.
      let goOn: () => void = () => undefined;
      t.on('GET', '/notifications', () => ({
        json: { success: true, data: records(0, 80) },
        pieceSize: 200,
      }));
      const early: JsonValue[][] = [];
      const whole = Api.getEnvelope('/notifications', (first) => {
        early.push(first);
        pieces = t.requests.length; // noted: the answer is still being read
        return new Promise<void>((resolve) => {
          goOn = resolve;
        });
      });
      let done = false;
      void whole.then(() => {
        done = true;
      });
      // Gives pending promises up to 20 turns to reach the first handover. The bound lets the test
      // fail on the next check instead of looping forever when no records come.
      for (let i = 0; i < 20 && early.length === 0; i++) await Promise.resolve();
      // Of the 80 records the first 30 are handed over. The plain objects are turned into Maps
      // first, because member() is used here on parsed JSON objects.
      expect(ids(early[0])).toEqual(
        ids(asList(records(0, 30).map((r) => new Map(Object.entries(r))))!),
      );
      // Another 20 turns without progress show that reading is held by the callback's unresolved
      // promise, and not merely slow.
      for (let i = 0; i < 20; i++) await Promise.resolve();
      expect(done).toBe(false);
      goOn();
      expect(asList((await whole).get('data'))).toHaveLength(80);
      expect(early).toHaveLength(1);
      expect(pieces).toBe(1);
    });

    // The first row has enough records but a refused status, so nothing of it may reach the caller
    // early. The second has exactly 30 records: there is no remainder to wait for, so the list
    // comes only with the whole answer.
    test.each([
      [
        'a refused status',
        { status: 503, json: { success: false, data: records(0, 80) }, pieceSize: 100 },
      ],
      [
        'a list of up to 30 records',
        { json: { success: true, data: records(0, 30) }, pieceSize: 50 },
      ],
    ])('are not handed over for %s', async (_case, script) => {
      t.on('GET', '/notifications', script);
      const early: JsonValue[][] = [];
      // The 503 row rejects and the other resolves. Both outcomes are swallowed, since only the
      // absence of an early handover is judged here.
      await Api.getEnvelope('/notifications', (first) => {
        early.push(first);
      }).catch(() => undefined);
      expect(early).toEqual([]);
    });

    // An early handover is not taken back. A caller can hold the first 30 records and still see
    // the request fail, so it must cope with both.
    test('do not change the failure of an answer that breaks off after them', async () => {
      t.on('GET', '/notifications', {
        json: { success: true, data: records(0, 80) },
        pieceSize: 500,
        failAfterPieces: new TypeError('Network request failed'),
      });
      const early: JsonValue[][] = [];
      await expect(
        Api.getEnvelope('/notifications', (first) => {
          early.push(first);
        }),
      ).rejects.toThrow('Network request failed');
      expect(early).toHaveLength(1);
    });
  });

  test('data missing or an empty answer gives null', async () => {
    t.on('GET', '/a', { json: { success: true } });
    t.on('POST', '/b', { status: 204 });
    t.on('PATCH', '/c', { status: 204 });
    expect(await Api.get('/a')).toBeNull();
    expect(await Api.post('/b', jsonObject([]))).toBeNull();
    expect(await Api.patch('/c')).toBeNull();
  });

  // The headers are compared as ordered pairs, so their order is fixed too. Language and token are
  // read when a request is issued, which is why the second call shows 'en' and the new token; the
  // token's characters / + = go out unencoded.
  test('headers are Content-Type, Accept-Language and, only with a token, Authorization', async () => {
    t.on('GET', '/me', { json: { success: true } });
    await Api.get('/me');
    await Api.saveTokens('tok.en/+=', 'r1');
    Api.language = 'en';
    await Api.get('/me');
    expect(t.requests.map((r) => r.headers)).toEqual([
      [
        ['Content-Type', 'application/json'],
        ['Accept-Language', 'ar'],
      ],
      [
        ['Content-Type', 'application/json'],
        ['Accept-Language', 'en'],
        ['Authorization', 'Bearer tok.en/+='],
      ],
    ]);
    expect(Api.headers()).toEqual(t.requests[1]?.headers);
  });

  // The transport answers with the body text it received, so the echo shows what was sent.
  // JsonReal(15) is written as 15.0 while the plain number 2 stays 2, Arabic letters are not
  // escaped, and the inner quotes are.
  test('post writes compact JSON in the given order, reals with a fraction digit, as UTF-8', async () => {
    t.on('POST', '/appointments', (request) => ({
      json: { success: true, data: request.bodyText },
    }));
    const body = jsonObject([
      ['doctorId', 'd7'],
      ['type', 'online'],
      ['scheduledAt', '2025-03-02T06:00:00Z'],
      ['fee', new JsonReal(15)],
      ['count', 2],
      ['note', 'موعد "أول"'],
    ]);
    const echoed = await Api.post('/appointments', body);
    expect(echoed).toBe(
      '{"doctorId":"d7","type":"online","scheduledAt":"2025-03-02T06:00:00Z","fee":15.0,"count":2,"note":"موعد \\"أول\\""}',
    );
    expect(t.requests[0]?.header('content-type')).toBe('application/json');
  });

  test('patch sends no body but still the JSON content type', async () => {
    t.on('PATCH', '/appointments/a1/approve', { json: { success: true } });
    await Api.patch('/appointments/a1/approve');
    const [request] = t.requests;
    expect(request?.bodyText).toBeNull();
    expect(request?.header('Content-Type')).toBe('application/json');
  });

  test('a failed connection passes through unchanged', async () => {
    // toBe compares identity: a wrapped or copied error would fail here even with the same
    // message.
    const offline = new TypeError('Network request failed');
    t.on('GET', '/me', { fail: offline });
    await expect(Api.get('/me')).rejects.toBe(offline);
  });

  describe('the platform failures, each told apart from a refusal of the service', () => {
    // The asynchronous counterpart of caught. The await inside the try is needed, because without
    // it the rejection would slip past the catch.
    const rejection = async (run: () => Promise<unknown>) => {
      try {
        await run();
      } catch (e) {
        return e;
      }
      throw new Error('expected a failure');
    };
    // The fourth row throws an ApiException, yet counts as unreadable because unwrap marks that
    // error object. The last row has a list as its body too, but its status 500 makes it a
    // refusal, so the kind is null.
    test.each<[string, Parameters<RecordedTransport['on']>[2], string | null]>([
      ['no connection', { fail: new TypeError('Failed to fetch') }, 'unreachable'],
      ['an HTML error page', { status: 502, text: '<html>Bad gateway</html>' }, 'unreadable'],
      ['bytes that are not UTF-8', { bytes: new Uint8Array([0x7b, 0xff, 0x7d]) }, 'unreadable'],
      ['an accepted answer that is not an object', { json: [1, 2] }, 'unreadable'],
      ['a refusal', { status: 409, json: { success: false, error: { message: 'Taken' } } }, null],
      ['a refusal without a message', { status: 500, json: [] }, null],
    ])('%s: %p', async (_case, script, kind) => {
      t.on('GET', '/x', script);
      const failure = await rejection(() => Api.get('/x'));
      expect(platformFailureKind(failure)).toBe(kind);
    });

    test('a connection failure is still the platform error itself; data of the wrong shape is unreadable', async () => {
      const offline = new TypeError('Network request failed');
      t.on('GET', '/me', { fail: offline });
      await expect(Api.get('/me')).rejects.toBe(offline);
      expect(platformFailureKind(offline)).toBe('unreachable');
      // The kind is remembered for the error object itself, not derived from its class or text: a
      // new TypeError with the same message has no kind.
      expect(platformFailureKind(new TypeError('Network request failed'))).toBeNull();
      // An empty Map is neither null nor a list, so listOf throws an AnswerShapeError. That one is
      // recognised by its class and needs no mark.
      expect(platformFailureKind(caught(() => listOf(new Map())))).toBe('unreadable');
    });
  });

  describe('the time limit', () => {
    // The fake clock has to be in place before a request is issued, because issue starts its timer
    // at once.
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => {
      jest.useRealTimers();
      // The limit is a setting of the shared client; left at 500 it would apply to every later
      // request.
      Api.timeLimitMs = defaultTimeLimitMs;
    });

    test('a request unanswered for 20 s fails as timed out, lets its connection go and ignores a late answer', async () => {
      expect(Api.timeLimitMs).toBe(20_000);
      const held = t.hold('POST', '/payouts');
      // Both outcomes become plain values straight away, so the rejection already has a handler
      // when the clock is advanced and is not reported as unhandled.
      const outcome = Api.post('/payouts', jsonObject([['amount', new JsonReal(5)]])).then(
        () => 'answered',
        (e: unknown) => e,
      );
      // No await is needed first: post runs as far as the transport call in the caller's turn, so
      // the request is already recorded.
      const { signal } = t.requests[0] ?? {};
      // Checks both sides of the limit: nothing happens at 19,999 ms, and one more millisecond
      // reaches 20,000, where the promise rejects and the signal is aborted.
      await jest.advanceTimersByTimeAsync(19_999);
      expect(signal?.aborted).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      const failure = await outcome;
      expect(failure).toBeInstanceOf(RequestTimedOut);
      expect(platformFailureKind(failure)).toBe('timed_out');
      expect(signal?.aborted).toBe(true);
      // The late answer carries a success. The promise is already settled, so the caller keeps the
      // timeout, although the service may have carried out the payout.
      held.release({ status: 201, json: { success: true, data: { id: 'po1' } } });
      await jest.advanceTimersByTimeAsync(0);
      expect(await outcome).toBe(failure);
    });

    test('the limit is a setting of the client, and an answer in time clears it', async () => {
      // The limit is read when a request is issued; changing it does not affect one already under
      // way.
      Api.timeLimitMs = 500;
      const held = t.hold('GET', '/slow');
      const slow = Api.get('/slow').catch((e: unknown) => e);
      await jest.advanceTimersByTimeAsync(500);
      expect(await slow).toBeInstanceOf(RequestTimedOut);
      held.release();

      t.on('GET', '/quick', { json: { success: true, data: 1 } });
      await expect(Api.get('/quick')).resolves.toBe(1);
      // The slow request's timer has fired and the quick one's was cleared by its answer, so none
      // may be left running.
      expect(jest.getTimerCount()).toBe(0);
    });
  });

  test('confirmMockPayment completes for any answer, without unwrapping it', async () => {
    // unwrap would fail on this HTML body. The answer is handed back as it came, so the caller has
    // to judge the status itself.
    t.on('GET', /^\/payments\/knet\/mock/, {
      status: 500,
      text: '<html>oops</html>',
      headers: { 'content-type': 'text/html' },
    });
    await expect(Api.confirmMockPayment('r-17')).resolves.toMatchObject({ status: 500 });
    t.on('GET', /^\/payments\/knet\/mock/, {
      json: { success: false, error: { message: 'declined' } },
    });
    await expect(Api.confirmMockPayment('r-17')).resolves.toMatchObject({ status: 200 });
    expect(t.requests.map((r) => r.path)).toEqual([
      '/payments/knet/mock?ref=r-17',
      '/payments/knet/mock?ref=r-17',
    ]);
  });

  test('confirmMockPayment fails only when no answer comes, and encodes the reference', async () => {
    const offline = new TypeError('Network request failed');
    // Raw, the & would start a second query parameter and cut the reference to "a". Encoded,
    // "a&b=c d" becomes a%26b%3Dc%20d and stays one value.
    t.on('GET', '/payments/knet/mock?ref=a%26b%3Dc%20d', { fail: offline });
    await expect(Api.confirmMockPayment('a&b=c d')).rejects.toBe(offline);
  });

  test('saveTokens holds the token at once; requests issued during the writes carry it', async () => {
    t.on('GET', '/auth/me', { json: { success: true } });
    // Holds the store's writes back until resume is called, which opens the gap between the token
    // in memory and the token in the store.
    const resume = store.pause();
    const saving = Api.saveTokens('A1', 'R1');
    expect(Api.accessToken).toBe('A1');
    const during = Api.get('/auth/me');
    expect(t.requests[0]?.header('authorization')).toBe('Bearer A1');
    // The request above already carries A1 although nothing has been stored: memory is set before
    // the first write, and requests read memory only.
    expect(store.entries.size).toBe(0);
    resume();
    await Promise.all([saving, during]);
    expect(store.log).toEqual(['write access', 'write refresh']);
    expect(Object.fromEntries(store.entries)).toEqual({ access: 'A1', refresh: 'R1' });
  });

  test('clear drops the token at once and removes both entries, access first', async () => {
    t.on('GET', '/doctors?limit=30', { json: { success: true, data: [] } });
    await Api.saveTokens('A1', 'R1');
    // Drops the two writes of saveTokens from the log, so that the list below holds the calls of
    // clear alone.
    store.log.length = 0;
    const resume = store.pause();
    const clearing = Api.clear();
    expect(Api.accessToken).toBeNull();
    const during = Api.get('/doctors?limit=30');
    expect(t.requests[0]?.header('authorization')).toBeUndefined();
    resume();
    await Promise.all([clearing, during]);
    // Each remove is followed by a read of the same entry, because a remove that reports success
    // is not taken as proof that the token is gone.
    expect(store.log).toEqual(['remove access', 'read access', 'remove refresh', 'read refresh']);
    expect(store.entries.size).toBe(0);
  });

  test('clear overwrites an entry it cannot remove, and reads it back as no token', async () => {
    await Api.saveTokens('A1', 'R1');
    store.failures.remove = new Error('keychain busy');
    store.log.length = 0;
    await Api.clear();
    // There is no read straight after the failed remove: the failure leads directly to the
    // overwrite, and that is what gets read back.
    expect(store.log).toEqual([
      'remove access',
      'write access',
      'read access',
      'remove refresh',
      'write refresh',
      'read refresh',
    ]);
    expect([...store.entries.values()]).not.toContain('A1');
    expect([...store.entries.values()]).not.toContain('R1');
    // The entry still exists but holds the signed-out marker, which loadTokens treats as no token;
    // otherwise the marker would be sent as a bearer token.
    await Api.loadTokens();
    expect(Api.accessToken).toBeNull();
  });

  test('clear overwrites an entry that a remove reported gone but the store still holds', async () => {
    await Api.saveTokens('A1', 'R1');
    // Reports success without deleting anything. The read that follows still finds the token, and
    // this makes clear fall back to overwriting.
    store.remove = async (key) => {
      store.log.push(`remove ${key}`);
    };
    await Api.clear();
    expect(Object.fromEntries(store.entries)).toEqual({
      access: 'signed-out',
      refresh: 'signed-out',
    });
  });

  // clear keeps the first failure, goes on to the refresh entry and throws only afterwards. The
  // error that surfaces is the one from the remove, not the later one from the write.
  test('clear fails when an entry can be neither removed nor overwritten, and still forgets the refresh token', async () => {
    await Api.saveTokens('A1', 'R1');
    const broken = new Error('keychain busy');
    store.write = () => Promise.reject(new Error('keychain read-only'));
    store.remove = async (key) => {
      store.log.push(`remove ${key}`);
      if (key === 'access') throw broken;
      store.entries.delete(key);
    };
    await expect(Api.clear()).rejects.toBe(broken);
    expect(Api.accessToken).toBeNull();
    expect([...store.entries.keys()]).toEqual(['access']);
  });

  test('loadTokens restores the access token only, or none', async () => {
    // Placed in the store directly, not through saveTokens, so the client's memory is still empty,
    // as after a start of the app.
    store.entries.set('access', 'A9');
    store.entries.set('refresh', 'R9');
    await Api.loadTokens();
    expect(Api.accessToken).toBe('A9');
    // The refresh token is left unread, and only the access token is held in memory.
    expect(store.log).toEqual(['read access']);
    store.entries.clear();
    await Api.loadTokens();
    expect(Api.accessToken).toBeNull();
  });

  // The token is assigned only once the read has succeeded, so a locked store does not sign out a
  // session in progress.
  test('a store that cannot be read fails loadTokens and leaves the token as it was', async () => {
    await Api.saveTokens('A1', 'R1');
    store.failures.read = new Error('store locked');
    await expect(Api.loadTokens()).rejects.toThrow('store locked');
    expect(Api.accessToken).toBe('A1');
  });

  test('a rejected answer leaves the token and the store as they were', async () => {
    await Api.saveTokens('A1', 'R1');
    t.on('GET', '/auth/me', {
      status: 401,
      json: { success: false, error: { message: 'Token expired' } },
    });
    // Given an error object, toThrow compares the message only. The checks below show that a 401
    // does not sign the user out; that is left to the caller.
    await expect(Api.get('/auth/me')).rejects.toThrow(new ApiException('Token expired'));
    expect(Api.accessToken).toBe('A1');
    expect(store.entries.get('access')).toBe('A1');
  });
});

describe('failure messages and path pieces', () => {
  // An empty message falls back to the value's own text, which for a SyntaxError without a message
  // is its name. Values that are not objects skip the message lookup altogether.
  test.each<[unknown, string]>([
    [new ApiException('slot taken'), 'slot taken'],
    [new TypeError('Network request failed'), 'Network request failed'],
    [new SyntaxError(''), 'SyntaxError'],
    ['plain text', 'plain text'],
    [42, '42'],
  ])('failureMessage(%p) is %j', (failure, message) => {
    expect(failureMessage(failure)).toBe(message);
  });

  // Characters are encoded as their UTF-8 bytes: the Arabic letter takes two, D8 and AF, and the
  // space becomes %20, giving %D8%AF%201.
  test.each<[JsonValue, string]>([
    ['a1', 'a1'],
    ['665f1c2e9b', '665f1c2e9b'],
    ['a/b?c', 'a%2Fb%3Fc'],
    ['د 1', '%D8%AF%201'],
    [17, '17'],
  ])('pathPiece(%p) is %j', (value, piece) => {
    expect(pathPiece(value)).toBe(piece);
  });
});

describe('against a real HTTP server on 127.0.0.1', () => {
  let server: Server;
  let base: string;
  // Filled once a request's body has arrived and before its answer is sent, so a finished call is
  // already listed. It is never emptied: later tests filter it by URL or compare counts before and
  // after.
  const seen: Array<{
    method?: string;
    url?: string;
    headers: IncomingMessage['headers'];
    body: string;
  }> = [];
  const savedFetch = globalThis.fetch;
  let counted = 0;
  // Each long answer holds its rest until its test lets it go.
  const gates = new Map<string, { open: () => void; opened: Promise<void> }>();
  // Creates the gate for whichever side asks first, the server or the test. An opened gate stays
  // open, because its promise remains resolved for later requests to the same URL.
  const gate = (url: string) => {
    let entry = gates.get(url);
    if (entry === undefined) {
      // The promise runs its function at once, so this placeholder has been replaced by the real
      // resolver before the entry is stored.
      let open: () => void = () => undefined;
      const opened = new Promise<void>((resolve) => {
        open = resolve;
      });
      entry = { open, opened };
      gates.set(url, entry);
    }
    return entry;
  };
  const sendRestOfLong = () => gate('/api/v1/long').open();

  beforeAll(async () => {
    // The test environment's fetch is the app's native one, stubbed; take Node's own.
    globalThis.fetch = runInThisContext('fetch') as typeof fetch;
    server = createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (chunk: Buffer) => chunks.push(chunk));
      req.on('end', () => {
        // Joined before decoding, since a chunk may end in the middle of a multi-byte character.
        const body = Buffer.concat(chunks).toString('utf8');
        seen.push({ method: req.method, url: req.url, headers: req.headers, body });
        if (req.url === '/api/v1/auth/login') {
          res.writeHead(200, { 'Content-Type': 'application/json' });
          res.end(JSON.stringify({ success: true, data: { echo: body } }));
        } else if (req.url === '/api/v1/latin') {
          res.writeHead(200, { 'Content-Type': 'text/plain' });
          // Built from bytes, because writing U+0080 as text would send it as two UTF-8 bytes
          // instead of the single 0x80.
          res.end(Buffer.from([...Buffer.from('{"data":"'), 0x80, ...Buffer.from('"}')]));
        } else if (req.url === '/api/v1/long' || req.url === '/api/v1/long-ahead') {
          // The first records, then the rest only when the test lets them go.
          res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' });
          const records = Array.from({ length: 100 }, (_, i) => `{"id":"${i}","t":"ملاحظة ${i}"}`);
          // Sends 40 of the 100 records, more than the 30 handed over early, and ends in a comma
          // so that the list stays open until the gate lets the other 60 follow.
          res.write(`{"success":true,"data":[${records.slice(0, 40).join(',')},`);
          void gate(req.url).opened.then(() => res.end(`${records.slice(40).join(',')}]}`));
        } else if (req.url === '/api/v1/count') {
          // Numbers the answers, so a test can tell one that was taken from a request sent ahead
          // from one fetched anew.
          counted += 1;
          res.writeHead(200, { 'Content-Type': 'application/json' });
          res.end(
            JSON.stringify({
              success: true,
              data: { n: counted, auth: req.headers.authorization ?? '' },
            }),
          );
        } else if (req.url?.startsWith('/api/v1/payments/knet/mock')) {
          res.writeHead(500, { 'Content-Type': 'text/html' });
          res.end('<html>Internal error</html>');
        } else {
          res.writeHead(404, { 'Content-Type': 'application/json; charset=utf-8' });
          res.end('{"success":false,"error":{"message":"غير موجود"}}');
        }
      });
    });
    // Port 0 lets the system choose a free port. It is known only once the server listens, so the
    // base address is built after this wait.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api/v1`;
    Api.setTransport(fetchTransport);
    // Setting a store also drops the token in memory, so none is carried over from the tests
    // above.
    Api.setCredentialStore(memoryStore());
    Api.setBase(base);
  });

  afterAll(async () => {
    globalThis.fetch = savedFetch;
    await new Promise((resolve) => server.close(resolve));
  });

  test('a sign-in round trip, a refusal, a latin1 answer and an ignored confirmation', async () => {
    Api.language = 'en';
    await Api.saveTokens('T-1', 'R-1');
    const data = await Api.post(
      '/auth/login',
      jsonObject([
        ['emailOrMobile', 'mona@x.kw'],
        ['password', 'سر'],
      ]),
    );
    expect(parseJson(asText(member(data, 'echo')) ?? '')).toEqual(
      jsonObject([
        ['emailOrMobile', 'mona@x.kw'],
        ['password', 'سر'],
      ]),
    );
    await expect(Api.get('/nothing')).rejects.toThrow(new ApiException('غير موجود'));
    expect(await Api.get('/latin')).toBe('\u0080');
    await expect(Api.confirmMockPayment('r-17')).resolves.toMatchObject({ status: 500 });

    // Compares the whole log, so this test has to run before the others that use the server.
    expect(seen.map((r) => `${r.method} ${r.url}`)).toEqual([
      'POST /api/v1/auth/login',
      'GET /api/v1/nothing',
      'GET /api/v1/latin',
      'GET /api/v1/payments/knet/mock?ref=r-17',
    ]);
    const [login, get] = seen;
    expect(login?.headers['content-type']).toBe('application/json');
    expect(login?.headers['accept-language']).toBe('en');
    expect(login?.headers.authorization).toBe('Bearer T-1');
    // The raw text fixes the order of the members and shows the Arabic password sent as it is,
    // without escapes.
    expect(login?.body).toBe('{"emailOrMobile":"mona@x.kw","password":"سر"}');
    expect(get?.body).toBe('');
    expect(get?.headers['content-type']).toBe('application/json');
  });

  test('the first records of a long answer are handed over before the rest has been sent', async () => {
    const early: JsonValue[][] = [];
    const envelope = Api.getEnvelope('/long', (records) => {
      early.push(records);
      // Only this call lets the server finish its answer. A client that waited for the whole body
      // before handing records over would never get here, and the test could not complete.
      sendRestOfLong();
    });
    const data = asList((await envelope).get('data')) ?? [];
    expect(early).toHaveLength(1);
    expect(early[0]?.map((r) => member(r, 'id'))).toEqual(
      Array.from({ length: 30 }, (_, i) => `${i}`),
    );
    expect(data).toHaveLength(100);
    // The complete list contains the early records again, so a caller has to replace what it
    // showed first and not append to it.
    expect(data.slice(0, 30)).toEqual(early[0]);
    expect(member(data[99], 't')).toBe('ملاحظة 99');
  });

  describe('a request sent ahead', () => {
    // sendAhead may give null, while get expects the argument to be absent; the ?? turns one into
    // the other.
    const count = async (ahead?: SentAhead | null) => {
      const data = await Api.get('/count', ahead ?? undefined);
      return { n: member(data, 'n'), auth: member(data, 'auth') };
    };
    const countsSeen = () => seen.filter((r) => r.url === '/api/v1/count').length;

    test('answers the request of the same path and headers that takes it, once', async () => {
      await Api.saveTokens('T-ahead', 'R');
      const before = countsSeen();
      const ahead = Api.sendAhead('/count');
      const first = await count(ahead);
      expect(countsSeen() - before).toBe(1);
      const second = await count(ahead); // already taken: sent anew
      expect(countsSeen() - before).toBe(2);
      // The first answer came from the request sent ahead and the second from a new one, so their
      // numbers are consecutive.
      expect(second.n).toBe(Number(first.n) + 1);
      expect(first.auth).toBe('Bearer T-ahead');
    });

    test('is not taken by a request with other headers, nor of another path', async () => {
      await Api.saveTokens('T-old', 'R');
      const ahead = Api.sendAhead('/count');
      // The token changes after the request was sent. Its Authorization header no longer matches,
      // so it is cancelled and the answer comes from a new request with T-new; an answer fetched
      // for another token is not used.
      await Api.saveTokens('T-new', 'R');
      expect((await count(ahead)).auth).toBe('Bearer T-new');
      const other = Api.sendAhead('/latin');
      expect((await count(other)).auth).toBe('Bearer T-new');
    });

    test('once dropped, is cancelled and the request that hands it over is sent anew', async () => {
      const ahead = Api.sendAhead('/count');
      // Aborting makes the pending fetch reject. sendAhead has attached a handler for that, so it
      // does not surface as an unhandled rejection.
      ahead?.drop();
      // T-new is still the token saved by the previous test; this one saves none of its own.
      await expect(count(ahead)).resolves.toMatchObject({ auth: 'Bearer T-new' });
    });

    test('hands its answer over in pieces as it arrives', async () => {
      // /long holds the rest of its answer until the first records have been handed over.
      const ahead = Api.sendAhead('/long-ahead');
      const early: JsonValue[][] = [];
      const envelope = Api.getEnvelope(
        '/long-ahead',
        (records) => {
          early.push(records);
          gate('/api/v1/long-ahead').open();
        },
        ahead ?? undefined,
      );
      expect(asList((await envelope).get('data'))).toHaveLength(100);
      expect(early.map((records) => records.length)).toEqual([30]);
      // A single request shows that the early records came from the answer sent ahead, not from a
      // second request.
      expect(seen.filter((r) => r.url === '/api/v1/long-ahead')).toHaveLength(1);
    });

    test('is sent only through the platform fetch', async () => {
      const transport = recordedTransport();
      Api.setTransport(transport.transport);
      try {
        expect(Api.sendAhead('/count')).toBeNull();
        expect(transport.requests).toHaveLength(0);
      } finally {
        // Restored even when a check fails, since the transport is shared and the tests that
        // follow need the real one.
        Api.setTransport(fetchTransport);
      }
      await expect(count()).resolves.toBeDefined();
    });
  });

  test('a refused connection is the platform failure, unchanged', async () => {
    // Listens and closes again to obtain a port that was free a moment ago, so that connecting to
    // it is refused.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    Api.setBase(`http://127.0.0.1:${port}/api/v1`);
    try {
      const failure = await Api.get('/auth/me').catch((e: unknown) => e);
      expect(failure).not.toBeInstanceOf(ApiException);
      // Compared by name, because this fetch comes from outside the test's realm and its TypeError
      // need not be an instance of the TypeError known here. failureMessage reads the message by
      // shape for the same reason.
      expect((failure as Error).name).toBe('TypeError');
      expect(failureMessage(failure)).toBe('fetch failed');
    } finally {
      Api.setBase(base);
    }
  });
});
