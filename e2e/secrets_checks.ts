// Judges, once every journey has run, what the secrets watch recorded. Each
// check is a step whose failures are soft, so one finding never hides another.
import { readFileSync } from 'node:fs';

import { expect, test } from '@playwright/test';

import { demoPassword, serviceLog } from './run_settings';
import { type SecretsWatch, storeTexts } from './secrets';

/** The checks, as steps of the running test. */
export async function secretsChecks(watch: SecretsWatch): Promise<void> {
  await watch.settle();
  await test.step('tokens were seen at all, so the searches below can find them', () => {
    expect.soft(watch.unreadAnswers).toEqual([]);
    expect.soft(watch.tokens.size, 'tokens recorded').toBeGreaterThanOrEqual(2);
    expect.soft(watch.passwords.size).toBeGreaterThanOrEqual(2);
  });

  await test.step('no token or typed password in the browser console', () => {
    expect.soft(watch.findIn(watch.consoleLines)).toEqual([]);
  });

  await test.step('no token or typed password in any URL requested', () => {
    expect.soft(watch.requestedUrls.length).toBeGreaterThan(0);
    expect
      .soft(watch.findIn(watch.requestedUrls.map((url) => ({ where: url, text: url }))))
      .toEqual([]);
  });

  await test.step('no token or typed password in clear in localStorage, sessionStorage or IndexedDB', () => {
    expect.soft(watch.storeDumps.length).toBeGreaterThan(0);
    const texts = watch.storeDumps.flatMap(({ where, dump }) => storeTexts(where, dump));
    expect.soft(watch.findIn(texts)).toEqual([]);
  });

  await test.step("no token or typed password in the service's log", () => {
    const log = readFileSync(serviceLog, 'utf8');
    // The start-up banner names the demo password on purpose, for the person who started it.
    const banner = `Demo accounts, password ${demoPassword}`;
    const lines = log
      .split('\n')
      .filter((line) => line.trim() !== banner)
      .map((text, i) => ({ where: `service log line ${i + 1}`, text }));
    expect
      .soft(
        lines.some((line) => line.text.includes('/auth/login')),
        'the log records the requests',
      )
      .toBe(true);
    expect.soft(watch.findIn(lines)).toEqual([]);
  });
}
