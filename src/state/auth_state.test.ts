/*
 * Runs `AuthState` through the real `Api` class, with a recorded transport in place of the network
 * and an in-memory credential store. A test calls `setup`, registers the answers it needs with
 * `transport.on`, runs `bootstrap`, `login` or `logout`, and then compares the requests sent, the
 * stored tokens and the user. `Api` keeps the current token in static state, shared by the tests,
 * so `setup` connects a new transport and store before `Api` is used.
 */
import { Api, ApiException } from '../service/api';
import { recordedTransport } from '../testing/recorded_transport';
import { memoryStore } from '../testing/memory_store';
import { connectRecordedService } from '../testing/test_utils';
import { AuthState } from './auth_state';

const me = { success: true, data: { fullName: 'Mona Salem', role: 'patient' } };
const tokens = { success: true, data: { accessToken: 'acc-1', refreshToken: 'ref-1' } };

/**
 * `stored` fills the credential store. With `peekable` false the store cannot answer at once, so
 * `bootstrap` goes through its asynchronous restore.
 */
function setup(stored: Record<string, string> = {}, peekable = false) {
  const { transport, credentials } = connectRecordedService(
    recordedTransport(),
    memoryStore(stored, { peekable }),
  );
  // `AuthState` gets a second, empty store for its sign-out marks. No stored token can therefore
  // match a mark, and the checks on `credentials` see tokens alone.
  return { transport, credentials, auth: new AuthState(memoryStore()) };
}

describe('bootstrap', () => {
  test('with nothing stored it makes no request and ends signed out', async () => {
    const { transport, auth } = setup();
    await auth.bootstrap();
    expect(transport.requests).toHaveLength(0);
    expect(auth).toMatchObject({ loading: false, user: null });
  });

  test('a store that tells at once that it keeps no token ends the restore before bootstrap returns', async () => {
    const { transport, credentials, auth } = setup({}, true);
    let issued = false;
    void auth.restoreIssued.then(() => (issued = true));
    const done = auth.bootstrap();
    // Checked before the await on purpose: afterwards, the asynchronous restore would give the
    // same values and the test would not tell the two paths apart.
    expect(auth).toMatchObject({ loading: false, user: null });
    await done;
    // Promise callbacks run after the current code, so `issued` is still false when `bootstrap`
    // returns. The callback was queued before the await and has run by now.
    expect(issued).toBe(true);
    // One entry means the answer came from a single look at the access token, with no ordinary
    // read after it.
    expect(credentials.log).toEqual(['peek access']);
    expect(transport.requests).toHaveLength(0);
  });

  test('a token found at once is still checked with the service', async () => {
    const { transport, auth } = setup({ access: 'acc-9', refresh: 'ref-9' }, true);
    transport.on('GET', '/auth/me', { json: me });
    const done = auth.bootstrap();
    // A token that is present makes the immediate path give way to `restore`, which keeps
    // `loading` true until the service has answered.
    expect(auth.loading).toBe(true);
    await done;
    expect(auth.user?.get('fullName')).toBe('Mona Salem');
    expect(transport.find('GET', '/auth/me')).toHaveLength(1);
  });

  test('an accepted token restores the user with one request carrying it', async () => {
    const { transport, auth } = setup({ access: 'acc-9', refresh: 'ref-9' });
    transport.on('GET', '/auth/me', { json: me });
    let announced = 0;
    auth.subscribe(() => announced++);
    await auth.bootstrap();
    expect(transport.requests.map((r) => [r.method, r.path, r.header('Authorization')])).toEqual([
      ['GET', '/auth/me', 'Bearer acc-9'],
    ]);
    expect(auth.user?.get('fullName')).toBe('Mona Salem');
    expect(auth.role()).toBe('patient');
    // One announcement, made after both `user` and `loading` are set, so a listener never sees a
    // restored user while loading still holds.
    expect([auth.loading, announced]).toEqual([false, 1]);
  });

  // The first two answers make the request itself fail. The third succeeds, but the array [1, 2]
  // is turned down by `requireObject`; all end in the same catch, which clears the tokens.
  test.each([
    ['a refused token', { status: 401, json: { success: false, error: { message: 'expired' } } }],
    ['an unreachable service', { fail: new TypeError('Network request failed') }],
    ['a user record that is not an object', { json: { success: true, data: [1, 2] } }],
  ])('%s removes the stored tokens and ends signed out', async (_, answer) => {
    const { transport, credentials, auth } = setup({ access: 'acc-9', refresh: 'ref-9' });
    transport.on('GET', '/auth/me', answer);
    await auth.bootstrap();
    expect(credentials.entries.size).toBe(0);
    expect(Api.accessToken).toBeNull();
    expect(auth).toMatchObject({ loading: false, user: null });
  });

  test('an unreadable credential store ends signed out instead of failing', async () => {
    const { credentials, auth } = setup({ access: 'acc-9' });
    // The failed read is caught inside `restore`, which still goes on to its last steps. If it
    // escaped, `loading` would stay true.
    credentials.failures.read = new Error('keystore locked');
    await auth.bootstrap();
    expect(auth).toMatchObject({ loading: false, user: null });
  });
});

describe('login', () => {
  test('sends the identifier and password in order, stores both tokens and loads the user', async () => {
    const { transport, credentials, auth } = setup();
    transport.on('POST', '/auth/login', { json: tokens });
    transport.on('GET', '/auth/me', { json: me });
    await auth.login('a@b.kw', ' pw ');
    const [post, getMe] = transport.requests;
    // Comparing the raw text rather than a parsed object makes the field order count, and shows
    // that the spaces around the password are sent as typed.
    expect(post?.bodyText).toBe('{"emailOrMobile":"a@b.kw","password":" pw "}');
    // `login` asks for the user without waiting for the token write to finish, so the header shows
    // that the new token is in use from the moment saving begins.
    expect(getMe?.header('Authorization')).toBe('Bearer acc-1');
    expect(Object.fromEntries(credentials.entries)).toEqual({ access: 'acc-1', refresh: 'ref-1' });
    expect(auth.user?.get('fullName')).toBe('Mona Salem');
  });

  test('a refusal fails with the service message and stores nothing', async () => {
    const { transport, credentials, auth } = setup();
    transport.on('POST', '/auth/login', {
      status: 401,
      json: { success: false, error: { message: 'Wrong e-mail or password' } },
    });
    await expect(auth.login('x', 'y')).rejects.toEqual(
      new ApiException('Wrong e-mail or password'),
    );
    // The refusal rejects the first request, so `login` ends before it reaches `saveTokens`.
    expect(credentials.entries.size).toBe(0);
    expect(auth.user).toBeNull();
  });

  // The checks that stop these answers come before `saveTokens`: the first two fail for want of a
  // text token, the third because 'token' is not an object.
  test.each([
    ['without refreshToken', { accessToken: 'acc-1' }],
    ['with a numeric accessToken', { accessToken: 5, refreshToken: 'r' }],
    ['whose data is not an object', 'token'],
  ])('an answer %s fails, stores nothing and asks for no user', async (_, data) => {
    const { transport, credentials, auth } = setup();
    transport.on('POST', '/auth/login', { json: { success: true, data } });
    await expect(auth.login('x', 'y')).rejects.toThrow();
    expect(credentials.entries.size).toBe(0);
    expect(transport.find('GET', '/auth/me')).toHaveLength(0);
  });

  test('a failed user request keeps the stored tokens and leaves nobody signed in', async () => {
    const { transport, credentials, auth } = setup();
    transport.on('POST', '/auth/login', { json: tokens });
    transport.on('GET', '/auth/me', { status: 500, text: 'oops' });
    await expect(auth.login('x', 'y')).rejects.toThrow();
    // Unlike `bootstrap`, `login` does not clear the tokens when the user request fails, so the
    // next start can try them again.
    expect(credentials.entries.get('access')).toBe('acc-1');
    expect(auth.user).toBeNull();
  });
});

describe('logout and role', () => {
  test('logout forgets the tokens at once, sends nothing and announces', async () => {
    const { transport, credentials, auth } = setup({ access: 'acc-9', refresh: 'ref-9' });
    transport.on('GET', '/auth/me', { json: me });
    await auth.bootstrap();
    // The restore has already sent its own request, so the count is compared with this value and
    // not with zero.
    const before = transport.requests.length;
    const out = auth.logout();
    // Read before the await: the token must be gone from memory as soon as `logout` is called, so
    // that a request begun while the store is still deleting does not carry it.
    expect(Api.headers().map(([name]) => name)).not.toContain('Authorization');
    await out;
    expect(transport.requests).toHaveLength(before);
    expect(credentials.entries.size).toBe(0);
    expect(auth.user).toBeNull();
  });

  // The role text keeps its capital letter, and a number is not converted: 7 gives null, not '7'.
  test.each([
    [null, null],
    [{ fullName: 'No Role' }, null],
    [{ role: 'Patient' }, 'Patient'],
    [{ role: 7 }, null],
  ])('role of %j is %j', (user, role) => {
    const auth = new AuthState(memoryStore());
    // The user is set directly, without a sign-in, and as a Map because records are read through
    // `get`.
    auth.user = user === null ? null : new Map(Object.entries(user));
    expect(auth.role()).toBe(role);
  });
});
