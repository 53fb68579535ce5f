/*
 * Draws the whole app over in-memory stores and a recorded transport, and checks start-up first,
 * then signing in and out and switching the language. The stores come in two kinds: those that
 * answer only later, and peekable ones that can also tell at once. Which kind each store is
 * decides whether the first drawing is already the right screen in the right language. The app
 * sets the language on the shared Api object while drawing, so a request's Accept-Language shows
 * which language was in force when it was sent.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet, View } from 'react-native';

import { Api } from '../service/api';
import { recordedTransport } from '../testing/recorded_transport';
import { memoryStore } from '../testing/memory_store';
import { renderWholeApp } from '../testing/test_utils';

const me = { success: true, data: { fullName: 'Mona Salem', role: 'patient' } };

/**
 * Reads the direction from the style of the first View in the tree, which has to be the app's root
 * view. A View drawn around it would make this give undefined, or that view's own direction.
 */
function rootDirection(): unknown {
  const root = screen.UNSAFE_getAllByType(View)[0];
  return (StyleSheet.flatten(root?.props.style as object) as { direction?: unknown } | undefined)
    ?.direction;
}

describe('start-up', () => {
  test('a first start shows the spinner, then the login screen in Arabic, right to left', async () => {
    const { transport } = renderWholeApp();
    // Checked without waiting: the stores have not answered yet, so the first drawing can only be
    // the spinner.
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(await screen.findByText('تسجيل الدخول')).toBeTruthy();
    expect(rootDirection()).toBe('rtl');
    expect(transport.requests).toHaveLength(0);
  });

  test.each([
    ['stores that answer later', false],
    ['stores that can also tell at once', true],
  ])(
    'with "en" and a token stored in %s, the restore asks in Arabic and later requests go in English',
    async (_case, peekable) => {
      const transport = recordedTransport();
      transport.on('GET', '/auth/me', { json: me });
      transport.on('GET', '/later', { json: { success: true } });
      renderWholeApp({
        transport,
        credentials: memoryStore({ access: 'acc-1', refresh: 'ref-1' }, { peekable }),
        settings: memoryStore({ locale: 'en' }, { peekable }),
      });
      // Left to right means the stored language has taken effect, so the request made below comes
      // after the switch.
      await waitFor(() => expect(rootDirection()).toBe('ltr'));
      expect(screen.queryByTestId('login-submit')).toBeNull();
      await act(() => Api.get('/later'));
      // Other requests, such as the home screen's own loads, are left out, so the list holds just
      // the restore and the later call, in the order they were sent.
      const watched = transport.requests.filter((r) => ['/auth/me', '/later'].includes(r.path));
      expect(watched.map((r) => [r.path, r.header('Accept-Language')])).toEqual([
        ['/auth/me', 'ar'],
        ['/later', 'en'],
      ]);
    },
  );

  test('where both stores tell at once that no token is kept, the first drawing is the login screen in the stored language', () => {
    const credentials = memoryStore({}, { peekable: true });
    const { transport } = renderWholeApp({
      credentials,
      settings: memoryStore({ locale: 'en' }, { peekable: true }),
    });
    // No waiting: nothing was awaited before these checks.
    expect(screen.getByTestId('login-submit')).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(rootDirection()).toBe('ltr');
    // The language is set on Api during the drawing itself, so it already holds here without any
    // waiting.
    expect(Api.language).toBe('en');
    // This is the whole log: two peeks for the access token and nothing else. One more logged call
    // on this store at start would fail the test.
    expect(credentials.log).toEqual(['peek access', 'peek access']);
    expect(transport.requests).toHaveLength(0);
  });

  test('a settings store that can tell at once still waits while the credential store cannot', async () => {
    const transport = recordedTransport();
    transport.on('GET', '/auth/me', { json: me });
    renderWholeApp({
      transport,
      credentials: memoryStore({ access: 'acc-1', refresh: 'ref-1' }),
      settings: memoryStore({ locale: 'en' }, { peekable: true }),
    });
    // The stored 'en' could be known at once, yet the first drawing stays right to left because
    // the credential store has still to answer. The restore request below therefore goes out in
    // Arabic.
    expect(rootDirection()).toBe('rtl');
    await waitFor(() => expect(rootDirection()).toBe('ltr'));
    expect(transport.find('GET', '/auth/me').map((r) => r.header('Accept-Language'))).toEqual([
      'ar',
    ]);
  });

  test('a refused token signs the user out at start', async () => {
    const transport = recordedTransport();
    transport.on('GET', '/auth/me', {
      status: 401,
      json: { success: false, error: { message: 'expired' } },
    });
    const credentials = memoryStore({ access: 'old', refresh: 'old-r' });
    renderWholeApp({ transport, credentials });
    expect(await screen.findByText('تسجيل الدخول')).toBeTruthy();
    // Both tokens are removed, the refresh token as well as the refused one.
    expect(credentials.entries.size).toBe(0);
  });

  test('an unreadable credential store leads to the login screen', async () => {
    const credentials = memoryStore({ access: 'x' });
    // Set before the app is drawn, because the store is read during start-up.
    credentials.failures.read = new Error('keystore unavailable');
    renderWholeApp({ credentials });
    expect(await screen.findByText('تسجيل الدخول')).toBeTruthy();
  });
});

describe('running', () => {
  test('signing in reaches home; signing out returns to the login screen at once with fresh fields', async () => {
    const transport = recordedTransport();
    transport.on('POST', '/auth/login', {
      json: { success: true, data: { accessToken: 'a', refreshToken: 'r' } },
    });
    transport.on('GET', '/auth/me', { json: me });
    const { states } = renderWholeApp({ transport });
    fireEvent.changeText(await screen.findByTestId('login-identifier'), 'mona@demo.kw');
    fireEvent.changeText(screen.getByTestId('login-password'), 'secret');
    fireEvent.press(screen.getByTestId('login-submit'));
    // This wait alone may take 15 seconds, so the test's limit is raised to 30; Jest's default of
    // 5 would end it first.
    await waitFor(() => expect(screen.queryByTestId('login-submit')).toBeNull(), {
      timeout: 15000,
    });
    expect(states.auth.user?.get('fullName')).toBe('Mona Salem');
    await act(() => states.auth.logout());
    expect(await screen.findByText('تسجيل الدخول')).toBeTruthy();
    // Signing out leads straight to the login screen, without passing through the start-up spinner
    // again.
    expect(screen.queryByRole('progressbar')).toBeNull();
    // The address typed before the sign-in must not come back for the next user.
    expect(screen.getByTestId('login-identifier').props.value).toBe('');
  }, 30000);

  test('switching the language redraws texts and direction and keeps typed text', async () => {
    const { settings } = renderWholeApp();
    fireEvent.changeText(await screen.findByTestId('login-identifier'), 'typed@demo.kw');
    fireEvent.press(screen.getByText('English'));
    expect(await screen.findByText('Login')).toBeTruthy();
    expect(rootDirection()).toBe('ltr');
    // The typed text survives only if the switch updates the field in place; a field mounted anew
    // would be empty.
    expect(screen.getByTestId('login-identifier').props.value).toBe('typed@demo.kw');
    expect(settings.entries.get('locale')).toBe('en');
    // The button now names the other language, so the way back is found under its Arabic name.
    fireEvent.press(screen.getByText('العربية'));
    expect(await screen.findByText('تسجيل الدخول')).toBeTruthy();
    expect(rootDirection()).toBe('rtl');
  });
});
