// Judges, once every journey has run, what the secrets watch recorded.
import { readFileSync } from 'node:fs';

import { expect, test } from '@playwright/test';

import { demoPassword, serviceLog } from './run_settings';
import { type SecretsWatch, storeTexts } from './secrets';

/** Declares the checks, run after the journeys declared before them. */
export function secretsChecks(watch: SecretsWatch): void {
  test.describe('secrets never leak', () => {
    test('tokens were seen at all, so the searches below can find them', async () => {
      await watch.settle();
      expect(watch.unreadAnswers).toEqual([]);
      expect(watch.tokens.size, 'tokens recorded').toBeGreaterThanOrEqual(2);
      expect(watch.passwords.size).toBeGreaterThanOrEqual(2);
    });

    test('no token or typed password in the browser console', () => {
      expect(watch.findIn(watch.consoleLines)).toEqual([]);
    });

    test('no token or typed password in any URL requested', () => {
      expect(watch.requestedUrls.length).toBeGreaterThan(0);
      expect(watch.findIn(watch.requestedUrls.map((url) => ({ where: url, text: url })))).toEqual(
        [],
      );
    });

    test('no token or typed password in clear in localStorage, sessionStorage or IndexedDB', () => {
      expect(watch.storeDumps.length).toBeGreaterThan(0);
      const texts = watch.storeDumps.flatMap(({ where, dump }) => storeTexts(where, dump));
      expect(watch.findIn(texts)).toEqual([]);
    });

    test("no token or typed password in the service's log", () => {
      const log = readFileSync(serviceLog, 'utf8');
      // The start-up banner names the demo password on purpose, for the person who started it.
      const banner = `Demo accounts, password ${demoPassword}`;
      const lines = log
        .split('\n')
        .filter((line) => line.trim() !== banner)
        .map((text, i) => ({ where: `service log line ${i + 1}`, text }));
      expect(
        lines.some((line) => line.text.includes('/auth/login')),
        'the log records the requests',
      ).toBe(true);
      expect(watch.findIn(lines)).toEqual([]);
    });
  });
}
