// Judges, once every journey has run, what the secrets watch recorded.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { demoPassword } from './harness';
import { type SecretsWatch, storeTexts } from './secrets';

/** Declares the checks; `serviceLog` reads the service's log when they run. */
export function secretsChecks(watch: SecretsWatch, serviceLog: () => string): void {
  void describe('secrets never leak', () => {
    void test('tokens were seen at all, so the searches below can find them', async () => {
      await watch.settle();
      assert.deepEqual(watch.unreadAnswers, []);
      assert.ok(watch.tokens.size >= 2, `only ${watch.tokens.size} tokens were recorded`);
      assert.ok(watch.passwords.size >= 2);
    });

    void test('no token or typed password in the browser console', () => {
      assert.deepEqual(watch.findIn(watch.consoleLines), []);
    });

    void test('no token or typed password in any URL requested', () => {
      assert.ok(watch.requestedUrls.length > 0);
      assert.deepEqual(
        watch.findIn(watch.requestedUrls.map((url) => ({ where: url, text: url }))),
        [],
      );
    });

    void test('no token or typed password in clear in localStorage, sessionStorage or IndexedDB', () => {
      assert.ok(watch.storeDumps.length > 0);
      const texts = watch.storeDumps.flatMap(({ where, dump }) => storeTexts(where, dump));
      assert.deepEqual(watch.findIn(texts), []);
    });

    void test("no token or typed password in the service's log", () => {
      const log = serviceLog();
      // The start-up banner names the demo password on purpose, for the person who started it.
      const banner = `Demo accounts, password ${demoPassword}`;
      const lines = log
        .split('\n')
        .filter((line) => line.trim() !== banner)
        .map((text, i) => ({ where: `service log line ${i + 1}`, text }));
      assert.ok(
        lines.some((line) => line.text.includes('/auth/login')),
        'the log records the requests',
      );
      assert.deepEqual(watch.findIn(lines), []);
    });
  });
}
