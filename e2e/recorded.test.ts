// Judges what every journey file recorded, once all have run (the playwright project
// "recorded" depends on the journeys): no secret leaks anywhere, and every screen and
// sheet inspected is accessible.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { expect, test } from '@playwright/test';

import { accessibilityChecks, knownAccessibilityFindings } from './accessibility_checks';
import { loadRecords } from './records';
import { secretsChecks } from './secrets_checks';

/** The journey files: each one that runs its journeys through journeyRun saves its records. */
const journeyFiles = readdirSync(__dirname)
  .filter((name) => name.endsWith('.test.ts') && name !== path.basename(__filename))
  .filter((name) => readFileSync(path.join(__dirname, name), 'utf8').includes('journeyRun('))
  .map((name) => name.replace(/\.test\.ts$/, ''))
  .sort();

test.describe('what every journey recorded', () => {
  knownAccessibilityFindings(() => loadRecords().inspections);

  test('what every journey recorded: no secret leaks, and every screen and sheet is accessible', async () => {
    const { files, watch, inspections } = loadRecords();
    expect(files, 'every journey file saved its records').toEqual(journeyFiles);
    await test.step('secrets never leak', () => secretsChecks(watch));
    await test.step('accessibility of every screen and sheet', () =>
      accessibilityChecks(inspections));
  });
});
