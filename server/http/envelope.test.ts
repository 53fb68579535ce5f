// Every answer is the envelope with the usual headers, also when the framework
// or the HTTP parser refuses a request before any route sees it.
import assert from 'node:assert/strict';
import net from 'node:net';
import { after, before, describe, test } from 'node:test';

import { testApp, type TestApp } from '../test_support';

/**
 * One running app and its port serve all the tests below. They are set in the before hook, so code
 * that runs while the tests are still being declared must not read them.
 */
let t: TestApp;
let port: number;
before(async () => {
  t = await testApp();
  // Port 0 lets the system pick a free port, which is known only after listening. A real socket is
  // needed because injected requests do not pass through the HTTP parser.
  await t.app.listen({ port: 0, host: '127.0.0.1' });
  port = (t.app.server.address() as net.AddressInfo).port;
});
after(() => t.close());

/**
 * Header names are stored in lower case; a header sent twice keeps its last value.
 */
interface RawAnswer {
  status: number;
  headers: Record<string, string>;
  body: string;
}

/** Sends bytes as they are and reads the first answer on the connection. */
function raw(request: string): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1', () => socket.write(request));
    let text = '';
    // Can be reached from both "data" and "end"; a promise settles once, so a second call changes
    // nothing.
    const finish = () => {
      socket.destroy();
      // The first blank line ends the headers. The remaining parts are joined again below, so a
      // blank line inside the body is kept.
      const [head = '', ...rest] = text.split('\r\n\r\n');
      const [statusLine = '', ...lines] = head.split('\r\n');
      const headers = Object.fromEntries(
        lines.map((line) => {
          const at = line.indexOf(':');
          return [line.slice(0, at).toLowerCase(), line.slice(at + 1).trim()];
        }),
      );
      // Counts bytes, while slice counts characters. UTF-8 text never has fewer bytes than
      // characters here, so an Arabic body is not cut short. Without the header the body is read
      // as empty.
      const length = Number(headers['content-length'] ?? 0);
      resolve({
        status: Number(statusLine.split(' ')[1]),
        headers,
        body: rest.join('\r\n\r\n').slice(0, length),
      });
    };
    // An answer may arrive in several pieces. It is complete once the body has as many bytes as
    // content-length says; waiting for the end alone could hang on a connection that is kept open.
    socket.on('data', (chunk: Buffer) => {
      text += chunk.toString('utf8');
      const [head, body] = text.split('\r\n\r\n');
      const length = /content-length: *(\d+)/i.exec(head ?? '')?.[1];
      if (body !== undefined && length !== undefined && Buffer.byteLength(body) >= Number(length))
        finish();
    });
    // Covers an answer whose connection closes before the length check is met.
    socket.on('end', finish);
    socket.on('error', reject);
  });
}

/**
 * Placed in each request of the table, so the checks can tell whether an answer repeats what was
 * sent.
 */
const secret = 'secret-4242';
/**
 * Extra headers must each end with a line break of their own; the last one here is the blank line
 * that closes the head.
 */
const get = (target: string, headers = '') =>
  `GET ${target} HTTP/1.1\r\nHost: 127.0.0.1\r\n${headers}\r\n`;

describe('refusals of the framework and the HTTP parser', () => {
  const cases: [why: string, request: string, status: number, message: string][] = [
    [
      'a bad percent-encoding in the path',
      get(`/api/v1/doctors/%E0%A4%A/slots?date=2025-03-02&${secret}`),
      400,
      'The address of the request is not valid.',
    ],
    [
      'a path parameter over the length limit',
      get(`/api/v1/doctors/${'1'.repeat(300)}/slots?date=2025-03-02&${secret}`),
      414,
      'The address of the request is too long.',
    ],
    [
      'both a length and chunked framing',
      get(`/api/v1/doctors?${secret}`, 'Content-Length: 5\r\nTransfer-Encoding: chunked\r\n'),
      400,
      'The request could not be read.',
    ],
    [
      'headers too large',
      get(`/api/v1/doctors?${secret}`, `X-Filler: ${'a'.repeat(20_000)}\r\n`),
      431,
      'The request headers are too large.',
    ],
    [
      'a request line that is not HTTP',
      `hello ${secret}\r\n\r\n`,
      400,
      'The request could not be read.',
    ],
    [
      'an unknown method',
      `BREW /api/v1/doctors?${secret} HTTP/1.1\r\nHost: x\r\n\r\n`,
      400,
      'The request could not be read.',
    ],
    [
      'an HTTP/1.1 request without Host',
      `GET /api/v1/doctors?${secret} HTTP/1.1\r\nAccept: application/json\r\n\r\n`,
      400,
      'The request must name the host it is for (a Host header).',
    ],
    [
      'CONNECT, as to a proxy',
      `CONNECT ${secret}.example:443 HTTP/1.1\r\nHost: ${secret}.example:443\r\n\r\n`,
      405,
      'This service does not take this kind of request.',
    ],
    [
      'an address outside the API',
      get(`/nothing?${secret}`),
      404,
      'Nothing was found at this address.',
    ],
  ];
  for (const [why, request, status, message] of cases) {
    test(`${why}: ${status}`, async () => {
      const answer = await raw(request);
      // The body is passed as the failure message, so a wrong status shows what the service
      // answered.
      assert.equal(answer.status, status, answer.body);
      // Compares the whole body, so an additional field, such as an error code from the framework,
      // would fail too.
      assert.deepEqual(JSON.parse(answer.body), { success: false, error: { message } });
      assert.match(answer.headers['content-type'] ?? '', /^application\/json/);
      assert.equal(answer.headers['cache-control'], 'no-store');
      assert.equal(answer.headers['x-content-type-options'], 'nosniff');
      assert.ok(!answer.body.includes(secret) && !answer.body.includes('/api/v1'));
    });
  }

  test('framework refusals follow Accept-Language', async () => {
    // Two refusals are tried, a bad address and a missing Host, since a translation in one says
    // nothing about the other.
    const answer = await raw(get('/api/v1/doctors/%E0%A4%A/slots', 'Accept-Language: ar\r\n'));
    assert.equal(JSON.parse(answer.body).error.message, 'هذا العنوان غير صالح.');
    const hostless = await raw('GET /api/v1/doctors HTTP/1.1\r\nAccept-Language: ar\r\n\r\n');
    assert.equal(
      JSON.parse(hostless.body).error.message,
      'يجب أن تذكر البيانات المرسلة اسم المضيف المقصود (ترويسة Host).',
    );
  });

  test('HTTP/1.0 needs no Host: the request reaches its route', async () => {
    // The Host header became mandatory with HTTP/1.1. The 401 is the proof that a route ran: a
    // refusal over the host would be a 400, as in the table above.
    const answer = await raw('GET /api/v1/doctors HTTP/1.0\r\n\r\n');
    assert.equal(answer.status, 401);
    assert.equal(JSON.parse(answer.body).error.message, 'Please sign in to continue.');
  });

  test('CONNECT is refused with the methods the service takes', async () => {
    const answer = await raw('CONNECT 127.0.0.1:443 HTTP/1.1\r\nHost: 127.0.0.1:443\r\n\r\n');
    assert.equal(answer.headers.allow, 'GET, HEAD, POST, PATCH');
    assert.equal(answer.headers.connection, 'close');
  });
});

// Fastify can answer HEAD by running the GET handler of the same address. For this address that
// would mark a payment as paid.
test('HEAD does not reach the payment confirmation, which changes state', async () => {
  const token = await t.token('patient@demo.kw');
  // The payment needs an order to refer to, so the order is placed first and its id passed on.
  const placed = await t.call('POST', '/orders', {
    token,
    body: { pharmacyId: '1', items: [{ medicineId: '1', qty: 1 }] },
  });
  const started = await t.call('POST', '/payments/knet/initiate', {
    token,
    body: { purpose: 'order', refId: placed.body.data.id },
  });
  const ref = started.body.data.gatewayRef as string;
  const head = await t.app.inject({
    method: 'HEAD',
    url: `/api/v1/payments/knet/mock?ref=${ref}`,
    headers: { authorization: `Bearer ${token}` },
  });
  assert.equal(head.statusCode, 404);
  // Queries the database on each call, so the two checks below see the state before and after the
  // GET.
  const status = () =>
    (
      t.db.prepare('SELECT status FROM payments WHERE gateway_ref = ?').get(ref) as {
        status: string;
      }
    ).status;
  assert.equal(status(), 'initiated');
  // The same reference works with GET, so the 404 above was due to the method and not to a wrong
  // reference or token.
  assert.equal((await t.call('GET', `/payments/knet/mock?ref=${ref}`, { token })).status, 200);
  assert.equal(status(), 'paid');
});
