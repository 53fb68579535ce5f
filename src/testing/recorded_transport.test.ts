/*
 * Checks the recorded transport by driving the real Api client through it, then checks the memory
 * store on its own. Api holds its base and transport globally, so the base is set before each test
 * and each transport test installs a fresh transport before its first request. Scripts and holds
 * must be registered before the request they answer. The two tests of the describe block share
 * `outcome` and must run in order, with letGoOfHeldAnswers called between them.
 */
import { Api, ApiException } from '../service/api';
import { JsonReal } from '../service/json/json';
import { recordedTransport, testBase } from './recorded_transport';
import { memoryStore } from './memory_store';

beforeEach(() => {
  Api.setBase(testBase);
});

test('scripts answer by method and path; once goes first, a later on wins; others get a 404 envelope', async () => {
  const s = recordedTransport();
  Api.setTransport(s.transport);
  s.on('GET', '/a', { json: { success: true, data: 1 } });
  s.on('GET', '/a', { json: { success: true, data: 2 } });
  // Registered last, yet order is not why it wins: once scripts are searched before on scripts and
  // removed when used. The second GET therefore falls to the on scripts, scanned from the newest,
  // and gets 2.
  s.once('GET', '/a', { json: { success: true, data: 'first' } });
  s.on('GET', /^\/slots\?date=/, (request) => ({ json: { success: true, data: request.path } }));
  expect(await Api.get('/a')).toBe('first');
  expect(await Api.get('/a')).toBe(2);
  expect(await Api.get('/slots?date=2025-03-02')).toBe('/slots?date=2025-03-02');
  await expect(Api.post('/a', new Map())).rejects.toThrow(
    new ApiException('No recorded answer for POST /a'),
  );
  expect(s.unmatched.map((r) => `${r.method} ${r.path}`)).toEqual(['POST /a']);
  expect(s.find('GET', '/a')).toHaveLength(2);
});

test('json answers keep key order and reals', async () => {
  const s = recordedTransport();
  Api.setTransport(s.transport);
  s.on('GET', '/w', { json: { success: true, data: { b: 1, a: new JsonReal(2) } } });
  const envelope = await Api.getEnvelope('/w');
  expect(envelope.get('data')).toEqual(
    new Map<string, unknown>([
      ['b', 1],
      ['a', new JsonReal(2)],
    ]),
  );
});

test('a held answer stays pending until released, and settle waits for the others', async () => {
  const s = recordedTransport();
  Api.setTransport(s.transport);
  s.on('GET', '/slow', { json: { success: true, data: 'scripted' } });
  s.on('GET', '/fast', { json: { success: true, data: 'fast' } });
  const held = s.hold('GET', '/slow');
  let slow: unknown = 'pending';
  void Api.get('/slow').then((v) => (slow = v));
  let fast: unknown = 'pending';
  void Api.get('/fast').then((v) => (fast = v));
  expect((await held.requested).path).toBe('/slow');
  // The hold marks its request as held in the same step that resolves `requested`, so settle skips
  // /slow here and waits only for /fast.
  await s.settle();
  expect(fast).toBe('fast');
  expect(slow).toBe('pending');
  held.release({ json: { success: true, data: 'released' } });
  // Release only opens the gate, and the request still counts as held until its answer resumes.
  // Settle notices it after its extra microtask turns.
  await s.settle();
  expect(slow).toBe('released');
});

test('a held answer can fail as a lost connection does', async () => {
  const s = recordedTransport();
  Api.setTransport(s.transport);
  const held = s.hold('GET', '/x');
  const request = Api.get('/x');
  // The gate is a promise, so a failure set before the request reaches it is kept.
  held.fail();
  await expect(request).rejects.toThrow(new TypeError('Network request failed'));
});

describe('a held answer still waiting when its test ends', () => {
  let outcome: Promise<unknown> = Promise.resolve();

  test('is left waiting by the test', async () => {
    const s = recordedTransport();
    Api.setTransport(s.transport);
    const held = s.hold('GET', '/left');
    s.hold('GET', '/never-asked');
    // Turning both results into values keeps the rejection, which comes after this test, from
    // going unhandled.
    outcome = Api.get('/left').then(
      (value) => ({ value }),
      (error: unknown) => ({ error }),
    );
    await held.requested;
  });

  test('has failed as a lost connection, so the client has let its request go', async () => {
    expect(await outcome).toEqual({
      error: new TypeError('The test ended before this held answer was released'),
    });
  });
});

test('the memory store logs, pauses and fails on demand', async () => {
  const store = memoryStore({ locale: 'en' });
  expect(await store.read('locale')).toBe('en');
  const resume = store.pause();
  let written = false;
  void store.write('locale', 'ar').then(() => (written = true));
  await Promise.resolve();
  expect(written).toBe(false);
  resume();
  // A timer turn lets the promise steps queued by resume finish first.
  await new Promise((r) => setTimeout(r, 0));
  expect(written).toBe(true);
  store.failures.remove = new Error('denied');
  await expect(store.remove('locale')).rejects.toThrow('denied');
  expect(store.log).toEqual(['read locale', 'write locale', 'remove locale']);
  expect(store.entries.get('locale')).toBe('ar');
});
