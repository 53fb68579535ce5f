/*
 * Runs the whole app with a map in place of the phone's secure store, and follows the tokens
 * through sign-in, a new start and sign-out. Each start gets a fresh recorded service and fresh
 * app states, while the map lives as long as the module, so the second start can find what the
 * first one saved. The steps of the long test depend on each other in that order.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { Api } from '../service/api';
import { credentialStore } from '../service/stores/credential_store';
import { AppStates } from '../state/app_state';
import { recordedTransport } from '../testing/recorded_transport';
import { memoryStore } from '../testing/memory_store';
import { connectRecordedService } from '../testing/test_utils';
import ValtoraApp from './valtora_app';

// The phone's Keychain / Keystore, as expo-secure-store reaches it: a map behind the native calls.
const mockKeychain = new Map<string, string>();
// Jest moves this call above the imports and lets the factory use outer variables only if their
// names begin with mock. The map is touched only when a store function is called, by which time it
// exists.
jest.mock('expo-secure-store', () => ({
  getItemAsync: jest.fn((key: string) => Promise.resolve(mockKeychain.get(key) ?? null)),
  setItemAsync: jest.fn((key: string, value: string) => {
    mockKeychain.set(key, value);
    return Promise.resolve();
  }),
  deleteItemAsync: jest.fn((key: string) => {
    mockKeychain.delete(key);
    return Promise.resolve();
  }),
}));

function service() {
  const transport = recordedTransport();
  transport.on('POST', '/auth/login', {
    json: { success: true, data: { accessToken: 'acc-1', refreshToken: 'ref-1' } },
  });
  transport.on('GET', '/auth/me', {
    json: { success: true, data: { fullName: 'Mona Salem', role: 'clinic_owner' } },
  });
  transport.on('GET', /^\/(appointments|notifications)/, { json: { success: true, data: null } });
  return transport;
}

function start(transport = service()) {
  connectRecordedService(transport);
  Api.setCredentialStore(credentialStore);
  render(<ValtoraApp states={new AppStates(memoryStore())} />);
  return transport;
}

test('runs under the platform of its jest project', () => {
  expect(['ios', 'android']).toContain(Platform.OS);
});

test('tokens go to the secure store at sign-in, sign in the next start, and are removed at sign-out', async () => {
  mockKeychain.clear();
  start();
  fireEvent.changeText(await screen.findByTestId('login-identifier'), 'owner@demo.kw');
  fireEvent.changeText(screen.getByTestId('login-password'), 'secret');
  await act(async () => fireEvent.press(screen.getByTestId('login-submit')));
  await screen.findByTestId('home-tabs');
  expect(Object.fromEntries(mockKeychain)).toEqual({ access: 'acc-1', refresh: 'ref-1' });
  screen.unmount();

  // The next start reads the token from the store and asks who it belongs to.
  const again = start();
  await screen.findByTestId('home-tabs');
  // No form was filled in this time, and this transport recorded only the second start's requests,
  // so the header comes from a kept token.
  expect(again.find('GET', '/auth/me')[0]?.header('authorization')).toBe('Bearer acc-1');

  fireEvent(screen.getByTestId('home-tabs-bar'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 80 } },
  });
  fireEvent.press(screen.getByTestId('tab-profile'));
  await act(async () => fireEvent.press(screen.getByTestId('profile-logout')));
  await screen.findByTestId('login-submit');
  // Both keys must be gone; a leftover refresh token alone would make the size 1.
  expect(mockKeychain.size).toBe(0);
});
