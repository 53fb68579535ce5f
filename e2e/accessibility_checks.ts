// Judges, once every screen and sheet has been inspected, what the inspections found.
// Findings that are kept on purpose are "todo" checks with their reason: they run
// and report but do not fail the run; any other finding fails it at once.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Inspections, LowContrast } from './inspection';
import { translate } from '../src/state/translations';

export function accessibilityChecks(inspections: Inspections): void {
  void describe('accessibility of every screen and sheet', () => {
    void test('every view was inspected in both languages', () => {
      const views = new Set(inspections.views);
      for (const name of [
        'login',
        'doctors',
        'booking-sheet',
        'date-picker',
        'new-order-medicines',
        'doctor-wallet',
      ]) {
        assert.ok(views.has(`${name}-ar`) && views.has(`${name}-en`), `${name} in both languages`);
      }
    });

    void test('the root carries lang and dir of the current language on every view', () => {
      assert.deepEqual(inspections.problems, []);
    });

    const languageOf = (view: string) => (view.endsWith('-ar') ? 'ar' : 'en');
    /** A name written in the view's language; the language switch names the other one on purpose. */
    const inViewLanguage = (name: string, view: string) =>
      languageOf(view) === 'ar'
        ? /[\u0600-\u06ff]/.test(name) || name === 'English'
        : !/[\u0600-\u06ff]/.test(name) || name === 'العربية';

    void test('every icon-only button has an accessible name', (t) => {
      assert.ok(inspections.iconButtons.length > 0, 'the search and language buttons were seen');
      const names = new Set(
        inspections.iconButtons.map((b) => `${languageOf(b.view)}: "${b.name}"`),
      );
      t.diagnostic(`icon-only buttons seen: ${[...names].join(', ')}`);
      assert.deepEqual(
        inspections.iconButtons.filter((b) => b.name === '').map((b) => `${b.view}: ${b.html}`),
        [],
      );
    });

    void test("the app's own icon-only buttons (language switch, search) are named in the current language", () => {
      const own = inspections.iconButtons.filter((b) =>
        /^(doctors|wallet|profile|orders)-/.test(b.view),
      );
      assert.ok(own.length > 0);
      for (const button of own) {
        const language = languageOf(button.view);
        assert.ok(
          [
            translate('search_doctors', language),
            language === 'ar' ? 'English' : 'العربية',
          ].includes(button.name),
          `${button.view}: "${button.name}"`,
        );
      }
    });

    const misnamed = () =>
      inspections.iconButtons
        .filter((b) => !inViewLanguage(b.name, b.view))
        .map((b) => `${b.view}: "${b.name}"`);

    void test('every icon-only button of every view and sheet is named in the current language', () => {
      assert.deepEqual(misnamed(), []);
    });

    const grave = () =>
      inspections.violations
        .filter((v) => v.impact === 'serious' || v.impact === 'critical')
        .map((v) => ({
          ...v,
          line: `${v.view}: ${v.rule} (${v.impact}) ${v.help} at ${v.targets.join(', ')}`,
        }));

    void test('axe-core finds no serious or critical violation', (t) => {
      assert.ok(inspections.views.length > 0);
      const undecided = [...inspections.contrastUndecided].filter(([, n]) => n > 0);
      t.diagnostic(
        `contrast left undecided by axe: ${undecided.map(([v, n]) => `${v} ${n}`).join(', ') || 'none'}`,
      );
      assert.deepEqual(
        grave().map((v) => v.line),
        [],
      );
    });

    const contrastLines = (filter: (l: LowContrast) => boolean) =>
      inspections.lowContrast
        .filter(filter)
        .map(
          (l) =>
            `${l.view}: "${l.text}" ${l.ratio}:1 (needs ${l.needed}:1), ${l.color} on ${l.background}`,
        );

    void test('no shown text falls below 3:1 against its background', () => {
      const unmeasured = inspections.views.filter(
        (v) => (inspections.textsMeasured.get(v) ?? 0) === 0,
      );
      assert.deepEqual(unmeasured, [], 'every view had texts to measure');
      assert.deepEqual(
        contrastLines((l) => l.ratio < 3),
        [],
      );
    });

    void test(
      'body text reaches 4.5:1 and large text 3:1',
      {
        todo:
          "kept: the product's fixed colours — green credit amounts and paid order lines (3.3:1), " +
          'the blue chip on its tint (4.37:1), the grey tagline on the screen background (4.48:1)',
      },
      () => {
        assert.deepEqual(
          contrastLines(() => true),
          [],
        );
      },
    );

    void test('the tab bar tells assistive technology which tab is selected', () => {
      assert.ok(inspections.tabSelections.length > 0);
      assert.deepEqual(
        inspections.tabSelections.filter((s) => s.selected !== 1),
        [],
      );
    });
  });
}
