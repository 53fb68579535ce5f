/*
 * Checks the defaults of the settings and how the proxy list is parsed, passing each environment
 * in as an object.
 */
import assert from 'node:assert/strict';
import { availableParallelism } from 'node:os';
import { test } from 'node:test';

import { readSettings, SettingsError } from './settings';

test('defaults: sign-in limits, password threads, booking caps, no trusted proxy', () => {
  // An empty object replaces process.env, so variables set on the machine can't change the result.
  const settings = readSettings({});
  assert.deepEqual(
    [
      settings.loginMaxFailuresPerAccountAndAddress,
      settings.loginMaxFailuresPerAccount,
      settings.loginMaxFailuresPerAddress,
      settings.loginMaxPerAccountPerMinute,
      settings.passwordThreads,
      settings.passwordQueueMax,
      settings.bookingMaxPerDoctor,
      settings.bookingMaxLive,
      settings.trustProxy,
    ],
    [5, 50, 100, 10, availableParallelism(), 4 * availableParallelism(), 3, 10, false],
  );
});

// Spaces around entries are dropped, so the list comes back joined by bare commas. "on" fails
// because proxies must be named, and /33 because an IPv4 prefix ends at 32.
for (const [text, expected] of [
  ['', false],
  ['off', false],
  ['0', false],
  ['127.0.0.1', '127.0.0.1'],
  [' 10.0.0.0/8 , ::1 ', '10.0.0.0/8,::1'],
  ['loopback,fd00::/8', 'loopback,fd00::/8'],
  ['on', SettingsError],
  ['true', SettingsError],
  ['10.0.0.0/33', SettingsError],
  ['proxy.example', SettingsError],
  ['10.0.0.1/8/1', SettingsError],
] as const) {
  test(`TRUST_PROXY="${text}"`, () => {
    // The SettingsError class itself marks the rows that must throw.
    if (expected === SettingsError)
      assert.throws(() => readSettings({ TRUST_PROXY: text }), SettingsError);
    else assert.equal(readSettings({ TRUST_PROXY: text }).trustProxy, expected);
  });
}
