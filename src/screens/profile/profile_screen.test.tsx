/*
 * Tests the profile screen on its own for its rows, language button and mirrored icon, and inside
 * `Gate` for signing out and in again. Storage and network are replaced by memory stores and a
 * recorded transport, so the tests can also look at what was saved, cleared or sent. The other
 * tabs are mocked as plain views, which keeps their requests out of the `Gate` test.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { Gate } from '../../app/gate';
import { renderWithApp } from '../../testing/test_utils';
import { recordedTransport } from '../../testing/recorded_transport';
import { memoryStore } from '../../testing/memory_store';
import { ProfileScreen } from './profile_screen';
import Svg from 'react-native-svg';

// The tabs built elsewhere are not what these tests are about.
function mockEmptyTab() {
  // Jest lifts the `jest.mock` calls above the imports and refuses outer variables in their
  // factories unless the name begins with `mock`. A function declaration is hoisted as well, and
  // it loads React Native itself because the import may not have run yet.
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return View;
}
jest.mock('../doctors/doctors_screen', () => ({ DoctorsScreen: mockEmptyTab() }));
jest.mock('../appointments/appointments_screen', () => ({ AppointmentsScreen: mockEmptyTab() }));
jest.mock('../orders/orders_screen', () => ({ OrdersScreen: mockEmptyTab() }));
jest.mock('../wallet/wallet_screen', () => ({ WalletScreen: mockEmptyTab() }));

/**
 * `expectRows` pairs these with its texts by position, so the order here is the order of the
 * expected texts.
 */
const rowIcons = ['account', 'email-outline', 'phone', 'badge-account-horizontal-outline'];

/** Each value is shown inside a first-strong isolate (U+2068 … U+2069), so it keeps its own direction. */
function expectRows(texts: string[]) {
  rowIcons.forEach((icon, i) => {
    const text = texts[i] ?? '';
    const shown = text === '' ? '' : `\u2068${text}\u2069`;
    // An exact match is needed because a substring match would let an empty expected text pass
    // whatever the row showed.
    expect(screen.getByTestId(`profile-${icon}`)).toHaveTextContent(shown, { exact: true });
  });
}

describe('ProfileScreen', () => {
  // The first user holds `mobile` as null and the second has no `email` member at all; both must
  // give an empty row.
  test.each([
    [
      'a user without mobile',
      { fullName: 'Mona Saleh', email: 'mona@example.kw', mobile: null, role: 'pharmacy_owner' },
      ['Mona Saleh', 'mona@example.kw', '', 'pharmacy owner'],
    ],
    [
      'a user without email',
      { fullName: 'نورة السالم', mobile: '+96550000001', role: 'clinic_owner' },
      ['نورة السالم', '', '+96550000001', 'clinic owner'],
    ],
  ])(
    'shows the four rows of %s, the role with spaces, in both languages',
    async (_case, user, rows) => {
      const { states } = renderWithApp(<ProfileScreen />, { user });
      expectRows(rows);
      // The rows hold the record's own values, so the same texts are expected after the switch.
      await act(() => states.locale.toggle());
      expectRows(rows);
    },
  );

  test('the language button names the other language and switches to it, remembering the choice', async () => {
    const settings = memoryStore();
    renderWithApp(<ProfileScreen />, { settings });
    expect(screen.getByText('خروج')).toBeOnTheScreen();
    await act(async () => fireEvent.press(screen.getByText('English')));
    expect(screen.getByText('العربية')).toBeOnTheScreen();
    expect(screen.getByText('Logout')).toBeOnTheScreen();
    expect(settings.entries.get('locale')).toBe('en');
  });

  test('signing out shows the login screen; signing in again starts on the first tab', async () => {
    const transport = recordedTransport();
    // Answered so that the signed-in app can load; the request is then left out of the check on
    // what was sent.
    transport.on('GET', '/notifications', { json: { success: true, data: [] } });
    const credentials = memoryStore({ access: 'old-access', refresh: 'old-refresh' });
    renderWithApp(<Gate />, { user: { fullName: 'Sara', role: 'doctor' }, transport, credentials });
    // Nothing is laid out in a test, so the tab bar is told its size by hand.
    fireEvent(screen.getByTestId('home-tabs-bar'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 80 } },
    });
    fireEvent.press(screen.getByTestId('tab-profile'));
    expect(screen.getByTestId('profile-account')).toHaveTextContent('\u2068Sara\u2069');

    await act(async () => fireEvent.press(screen.getByText('خروج')));
    expect(screen.getByTestId('login-submit')).toBeOnTheScreen();
    expect(screen.queryByTestId('home-tabs')).toBeNull();
    expect(credentials.entries.size).toBe(0);
    // Covers everything sent up to this point: apart from notifications, signing out made no
    // request.
    expect(transport.requests.filter((r) => r.path !== '/notifications')).toEqual([]);

    transport.on('POST', '/auth/login', {
      json: { success: true, data: { accessToken: 'a2', refreshToken: 'r2' } },
    });
    transport.on('GET', '/auth/me', {
      json: { success: true, data: { fullName: 'Sara', role: 'doctor' } },
    });
    fireEvent.changeText(screen.getByTestId('login-identifier'), 'sara@example.kw');
    fireEvent.changeText(screen.getByTestId('login-password'), 'secret');
    await act(async () => fireEvent.press(screen.getByTestId('login-submit')));
    await act(() => transport.settle());
    // The profile tab was open at sign-out, so landing on appointments shows that the chosen tab
    // was not carried over.
    expect(screen.getByTestId('appbar-content-title-text')).toHaveTextContent('المواعيد');
    expect(screen.getByTestId('tab-appointments')).toBeSelected();
  });
});

test('the sign-out arrow points to the end of the line: mirrored in Arabic, as drawn in English', async () => {
  // Reads the styles anew at each call, so the same function serves before and after the language
  // switch.
  const transform = () =>
    JSON.stringify(
      within(screen.getByTestId('profile-logout-icon-container'))
        .UNSAFE_getAllByType(Svg)
        .map((svg) => svg.props.style as unknown),
    );
  renderWithApp(<ProfileScreen />, { language: 'ar' });
  expect(transform()).toContain('"scaleX":-1');
  await act(async () => fireEvent.press(screen.getByTestId('profile-language')));
  expect(transform()).not.toContain('scaleX');
});
