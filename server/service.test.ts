/*
 * Starts the real service once per password case and checks the printed lines: the default
 * password is shown, a chosen one is not.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { startService } from './service';
import { defaultDemoPassword, readSettings } from './settings';

for (const [password, shown] of [
  [undefined, `Demo accounts, password ${defaultDemoPassword}`],
  ['An-Operator#Secret-7', 'Demo accounts, with the password set in DEMO_PASSWORD'],
] as const) {
  test(`the start banner with ${password === undefined ? 'the default' : 'a chosen'} demo password`, async () => {
    const lines: string[] = [];
    // Port 0 lets the system pick a free port, and the in-memory database leaves no file behind.
    const settings = readSettings({
      DB_FILE: ':memory:',
      PORT: '0',
      WEB_DIR: '/nonexistent',
      LOG_LEVEL: 'silent',
      ...(password === undefined ? {} : { DEMO_PASSWORD: password }),
    });
    const service = await startService(settings, (line) => lines.push(line));
    try {
      assert.ok(lines.includes(shown), lines.join('\n'));
      if (password !== undefined) assert.ok(!lines.join('\n').includes(password));
      assert.ok(lines.some((line) => line.includes('patient@demo.kw')));
    } finally {
      // Stops the service even after a failed assertion, so that no open server outlives the test.
      await service.stop();
    }
  });
}
