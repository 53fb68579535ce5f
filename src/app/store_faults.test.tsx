/*
 * Each test sets faults on in-memory stores, draws the whole app over a recorded transport, and
 * checks the screen, often also the requests sent or what the stores hold. Faults can change while
 * the app runs, because a test keeps the store object it passed in and may replace its `failures`
 * later. The sign-out tests go through two starts: the first ends at the login screen, the second
 * gets the same stores and a new transport, so what it knows of the earlier run has to come from
 * those stores.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { Api } from '../service/api';
import { recordedTransport } from '../testing/recorded_transport';
import { memoryStore, type MemoryStore } from '../testing/memory_store';
import { renderWholeApp } from '../testing/test_utils';

// Faults of the two local stores: the app reaches the login screen or keeps the
// default language, shows what failed where the user acted, and never crashes.

const me = { json: { success: true, data: { fullName: 'Mona Salem', role: 'patient' } } };
/**
 * Tokens handed out by a login during a test. Tests that begin signed in store acc-9 instead, so
 * the token in a request or a store tells which sign-in it came from.
 */
const tokens = { json: { success: true, data: { accessToken: 'acc-1', refreshToken: 'ref-1' } } };
/**
 * The Arabic title, Arabic being the default language. Seeing it although 'en' is stored shows
 * that the stored choice could not be read.
 */
const loginTitle = 'تسجيل الدخول';

/**
 * Replaces the whole set of faults instead of adding to it: a fault set earlier and not named
 * again is gone. The same store comes back, so the call can stand inside another call's arguments.
 */
function failing(store: MemoryStore, faults: MemoryStore['failures']): MemoryStore {
  store.failures = faults;
  return store;
}

/**
 * Each call gives a new recorder with the same answers, so requests found after a restart belong
 * to that start alone.
 */
function service() {
  const transport = recordedTransport();
  transport.on('POST', '/auth/login', tokens);
  transport.on('GET', '/auth/me', me);
  // The home screen's first loads, answered empty.
  transport.on('GET', /^\/(doctors|appointments|orders|wallet|notifications)/, {
    json: { success: true, data: null },
  });
  return transport;
}

/**
 * Waits for the login screen, then fills and submits it. The press runs inside an async act so
 * that the promises it starts can settle; the outcome is not checked here, since one caller
 * expects the sign-in to fail.
 */
async function signIn() {
  fireEvent.changeText(await screen.findByTestId('login-identifier'), 'mona@demo.kw');
  fireEvent.changeText(screen.getByTestId('login-password'), 'secret');
  await act(async () => fireEvent.press(screen.getByTestId('login-submit')));
}

describe('at start', () => {
  // English is stored each time: a settings store that cannot be read leaves the default.
  test.each<
    [string, Record<string, string>, MemoryStore['failures'], MemoryStore['failures'], string]
  >([
    [
      'a credential store that can be neither read nor cleared',
      { access: 'acc-9' },
      { read: new Error('keystore locked'), remove: new Error('keystore locked') },
      {},
      'Login',
    ],
    [
      'a settings store that cannot be read',
      {},
      {},
      { read: new Error('storage unavailable') },
      loginTitle,
    ],
    [
      'neither store readable',
      { access: 'acc-9' },
      { read: new Error('keystore locked') },
      { read: new Error('storage unavailable') },
      loginTitle,
    ],
  ])(
    'with %s the login screen shows',
    async (_case, stored, credentialFaults, settingsFaults, title) => {
      const { transport } = renderWholeApp({
        transport: service(),
        credentials: failing(memoryStore(stored), credentialFaults),
        settings: failing(memoryStore({ locale: 'en' }), settingsFaults),
      });
      expect(await screen.findByText(title)).toBeOnTheScreen();
      // In every case no token reaches the app, either because reading fails or because none is
      // stored, so there is no account to ask for.
      expect(transport.find('GET', '/auth/me')).toHaveLength(0);
    },
  );

  test('with a settings store that cannot be read, a stored sign-in still reaches home, in Arabic', async () => {
    renderWholeApp({
      transport: service(),
      credentials: memoryStore({ access: 'acc-9', refresh: 'ref-9' }),
      settings: failing(memoryStore({ locale: 'en' }), { read: new Error('storage unavailable') }),
    });
    expect(await screen.findByTestId('home-tabs')).toBeOnTheScreen();
    // The button is labelled with the language it switches to, so 'English' means the home screen
    // is in Arabic.
    expect(screen.getByTestId('home-language').props.accessibilityLabel).toBe('English');
  });
});

describe('signing in', () => {
  test('a credential store that cannot be written keeps the login screen with its message and the typed fields; later it signs in', async () => {
    const credentials = failing(memoryStore(), { write: new Error('keystore unavailable') });
    const { states } = renderWholeApp({ transport: service(), credentials });
    await signIn();
    expect(await screen.findByText('keystore unavailable')).toBeOnTheScreen();
    // The server accepted the login, but a sign-in whose tokens could not be stored does not count
    // as one.
    expect(states.auth.user).toBeNull();
    expect(screen.getByTestId('login-identifier').props.value).toBe('mona@demo.kw');
    expect(screen.getByTestId('login-password').props.value).toBe('secret');

    // The fault ends and the form is sent again without typing, so the second attempt rests on the
    // fields the first one left filled.
    credentials.failures = {};
    await act(async () => fireEvent.press(screen.getByTestId('login-submit')));
    expect(await screen.findByTestId('home-tabs')).toBeOnTheScreen();
    expect(Object.fromEntries(credentials.entries)).toEqual({ access: 'acc-1', refresh: 'ref-1' });
  });
});

describe('signing out', () => {
  // The stores arrive with their faults already set. Faults on remove and write leave reading
  // intact, so the app still restores the stored sign-in and reaches home; they matter only once
  // the sign-out begins.
  async function signOutWith(credentials: MemoryStore, settings: MemoryStore) {
    const transport = service();
    const view = renderWholeApp({ transport, credentials, settings });
    expect(await screen.findByTestId('home-tabs')).toBeOnTheScreen();
    // The test renderer measures nothing, so the tab bar is given its size by hand before a tab is
    // pressed.
    fireEvent(screen.getByTestId('home-tabs-bar'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 80 } },
    });
    fireEvent.press(screen.getByTestId('tab-profile'));
    await act(async () => fireEvent.press(screen.getByTestId('profile-logout')));
    expect(await screen.findByText(loginTitle)).toBeOnTheScreen();
    return view;
  }

  /** Starts the app again on the same stores; gives the requests of that start. */
  function restart(credentials: MemoryStore, settings: MemoryStore) {
    // The first app has to be gone before the next is drawn, or two of them would work on the same
    // stores.
    screen.unmount();
    return renderWholeApp({ transport: service(), credentials, settings }).transport;
  }

  const keyStoreDown = new Error('keystore unavailable');

  /** A store that reports removes and writes it does not make, as some platform stores do. */
  function pretending(store: MemoryStore): MemoryStore {
    // Both replacements resolve without an error and leave the entries alone, so the app gets no
    // sign that the tokens are still there. Only the log shows that it asked.
    store.remove = async (key) => {
      store.log.push(`remove ${key}`);
    };
    store.write = async (key) => {
      store.log.push(`write ${key}`);
    };
    return store;
  }

  // The table holds functions, so each case breaks a store of its own, made inside the test.
  test.each<[string, (store: MemoryStore) => MemoryStore]>([
    ['cannot remove the tokens', (store) => failing(store, { remove: keyStoreDown })],
    [
      'can neither remove nor overwrite the tokens',
      (store) => failing(store, { remove: keyStoreDown, write: keyStoreDown }),
    ],
    ['reports removes and writes it does not make', pretending],
  ])(
    'a credential store that %s: the login screen shows, and after a new start nobody is signed in and the old token is not sent',
    async (_case, breakStore) => {
      const credentials = breakStore(memoryStore({ access: 'acc-9', refresh: 'ref-9' }));
      const settings = memoryStore();
      await signOutWith(credentials, settings);
      expect(screen.getByTestId('login-identifier').props.value).toBe('');
      // The settings store can still be written in these cases, so the notice about a kept sign-in
      // must not show. It does show in the test below where neither store can be written.
      expect(screen.queryByTestId('login-sign-out-kept')).toBeNull();
      // Api is one shared object that outlives a single drawing of the app, so the header has to
      // be gone in this run, not just after the restart.
      expect(Api.headers().map(([name]) => name)).not.toContain('Authorization');

      const transport = restart(credentials, settings);
      expect(await screen.findByText(loginTitle)).toBeOnTheScreen();
      expect(transport.find('GET', '/auth/me')).toHaveLength(0);
      // Wider than the check before it: no request of this start, whatever its path, may carry the
      // old token.
      expect(transport.requests.map((r) => r.header('authorization'))).not.toContain(
        'Bearer acc-9',
      );
    },
  );

  test('after a sign-out the store could not record, a new sign-in is restored at the next start', async () => {
    const credentials = memoryStore({ access: 'acc-9', refresh: 'ref-9' });
    const settings = memoryStore();
    await signOutWith(
      failing(credentials, { remove: keyStoreDown, write: keyStoreDown }),
      settings,
    );
    // The store works again before the new sign-in, so acc-1 and ref-1 can take the place of the
    // old tokens.
    credentials.failures = {};
    await signIn();
    expect(await screen.findByTestId('home-tabs')).toBeOnTheScreen();

    const transport = restart(credentials, settings);
    expect(await screen.findByTestId('home-tabs')).toBeOnTheScreen();
    // Exactly one request, with the new token: the earlier sign-out must not hold back the later
    // sign-in, and acc-9 must not be tried first.
    expect(transport.find('GET', '/auth/me').map((r) => r.header('authorization'))).toEqual([
      'Bearer acc-1',
    ]);
  });

  test('when nothing at all can be written, the login screen says this device may still hold the sign-in', async () => {
    const credentials = memoryStore({ access: 'acc-9', refresh: 'ref-9' });
    const settings = memoryStore();
    await signOutWith(
      failing(credentials, { remove: keyStoreDown, write: keyStoreDown }),
      failing(settings, { write: new Error('disk full') }),
    );
    // No waiting is needed, since signOutWith returns only once the login screen is on view; the
    // notice has to be there with it.
    expect(screen.getByTestId('login-sign-out-kept')).toHaveTextContent(
      /قد يبقى تسجيل دخولك محفوظًا على هذا الجهاز/,
    );
  });
});

describe('switching the language', () => {
  test('a settings store that cannot be written still switches for this run, without a crash', async () => {
    const settings = failing(memoryStore(), { write: new Error('disk full') });
    renderWholeApp({ transport: service(), settings });
    expect(await screen.findByText(loginTitle)).toBeOnTheScreen();
    await act(async () => fireEvent.press(screen.getByText('English')));
    expect(await screen.findByText('Login')).toBeOnTheScreen();
    // Nothing was stored, so the English text comes from the running app's state alone.
    expect(settings.entries.size).toBe(0);
  });
});
