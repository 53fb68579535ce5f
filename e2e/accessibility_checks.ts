// Judges, once every screen and sheet has been inspected, what the inspections found.
// Each check is a step whose failures are soft, so one finding never hides another.
// Findings that are kept on purpose are a test expected to fail, with its reason:
// it runs and reports, and a fix shows as an unexpected pass.
import { expect, test } from '@playwright/test';

import type { Inspections, LowContrast } from './inspection';
import { translate } from '../src/state/translations';
import { otherLanguageLabel } from './app_page';

/** A finding worth reading beside the result: printed, and kept with the test in the report. */
function note(text: string): void {
  test.info().annotations.push({ type: 'diagnostic', description: text });
  console.log(`${test.info().title}: ${text}`);
}

function contrastLines(inspections: Inspections, filter: (l: LowContrast) => boolean): string[] {
  return inspections.lowContrast
    .filter(filter)
    .map(
      (l) =>
        `${l.view}: "${l.text}" ${l.ratio}:1 (needs ${l.needed}:1), ${l.color} on ${l.background}`,
    );
}

const channels = (rgb: string) => (rgb.match(/\d+/g) ?? []).map(Number);

/**
 * A status chip's label: drawn in its status colour over the same colour at 0.12 opacity
 * on white, as the product's fixed colour table has it. Amber "pending" reads at 2.8:1
 * there, green "approved" at 2.88:1; they are kept on purpose, with the other fixed colours,
 * and reported.
 */
function onOwnTint(l: LowContrast): boolean {
  const text = channels(l.color);
  const background = channels(l.background);
  return (
    text.length >= 3 &&
    background.length >= 3 &&
    text.slice(0, 3).every((c, i) => Math.abs(255 - (31 / 255) * (255 - c) - background[i]!) <= 1.5)
  );
}

/** The checks, as steps of the running test. */
export async function accessibilityChecks(inspections: Inspections): Promise<void> {
  await test.step('every view was inspected in both languages', () => {
    const views = new Set(inspections.views);
    for (const name of [
      'login',
      'doctors',
      'booking-sheet',
      'date-picker',
      'new-order-medicines',
      'doctor-wallet',
    ]) {
      expect
        .soft(views.has(`${name}-ar`) && views.has(`${name}-en`), `${name} in both languages`)
        .toBe(true);
    }
  });

  await test.step('the root carries lang and dir of the current language on every view', () => {
    expect.soft(inspections.problems).toEqual([]);
  });

  const languageOf = (view: string) => (view.endsWith('-ar') ? 'ar' : 'en');
  /** A name written in the view's language; the language switch names the other one on purpose. */
  const inViewLanguage = (name: string, view: string) =>
    languageOf(view) === 'ar'
      ? /[\u0600-\u06ff]/.test(name) || name === 'English'
      : !/[\u0600-\u06ff]/.test(name) || name === 'العربية';

  await test.step('every icon-only button has an accessible name', () => {
    expect
      .soft(inspections.iconButtons.length, 'the search and language buttons were seen')
      .toBeGreaterThan(0);
    const names = new Set(inspections.iconButtons.map((b) => `${languageOf(b.view)}: "${b.name}"`));
    note(`icon-only buttons seen: ${[...names].join(', ')}`);
    expect
      .soft(inspections.iconButtons.filter((b) => b.name === '').map((b) => `${b.view}: ${b.html}`))
      .toEqual([]);
  });

  await test.step("the app's own icon-only buttons (language switch, search) are named in the current language", () => {
    const own = inspections.iconButtons.filter((b) =>
      /^(doctors|wallet|profile|orders)-/.test(b.view),
    );
    expect.soft(own.length).toBeGreaterThan(0);
    for (const button of own) {
      const language = languageOf(button.view);
      expect
        .soft(
          [translate('search_doctors', language), otherLanguageLabel(language)],
          `${button.view}: "${button.name}"`,
        )
        .toContain(button.name);
    }
  });

  const misnamed = () =>
    inspections.iconButtons
      .filter((b) => !inViewLanguage(b.name, b.view))
      .map((b) => `${b.view}: "${b.name}"`);

  await test.step('every icon-only button of every view and sheet is named in the current language', () => {
    expect.soft(misnamed()).toEqual([]);
  });

  const grave = () =>
    inspections.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => ({
        ...v,
        line: `${v.view}: ${v.rule} (${v.impact}) ${v.help} at ${v.targets.join(', ')}`,
      }));

  await test.step('axe-core finds no serious or critical violation', () => {
    expect.soft(inspections.views.length).toBeGreaterThan(0);
    const undecided = [...inspections.contrastUndecided].filter(([, n]) => n > 0);
    note(
      `contrast left undecided by axe: ${undecided.map(([v, n]) => `${v} ${n}`).join(', ') || 'none'}`,
    );
    expect.soft(grave().map((v) => v.line)).toEqual([]);
  });

  await test.step('no shown text falls below 3:1 against its background', () => {
    const unmeasured = inspections.views.filter(
      (v) => (inspections.textsMeasured.get(v) ?? 0) === 0,
    );
    expect.soft(unmeasured, 'every view had texts to measure').toEqual([]);
    const chips = contrastLines(inspections, (l) => l.ratio < 3 && onOwnTint(l));
    if (chips.length > 0)
      note(`status chips below 3:1, kept with the fixed colours: ${chips.join('; ')}`);
    expect.soft(contrastLines(inspections, (l) => l.ratio < 3 && !onOwnTint(l))).toEqual([]);
  });

  await test.step('every control a finger taps offers at least 48 × 48 dp', () => {
    const unmeasured = inspections.views.filter(
      (v) => (inspections.targetsMeasured.get(v) ?? 0) === 0,
    );
    expect.soft(unmeasured, 'every view had controls to measure').toEqual([]);
    expect
      .soft(inspections.smallTargets.map((t) => `${t.view}: "${t.name}" ${t.width}×${t.height}`))
      .toEqual([]);
  });

  await test.step('the tab bar tells assistive technology which tab is selected', () => {
    expect.soft(inspections.tabSelections.length).toBeGreaterThan(0);
    expect.soft(inspections.tabSelections.filter((s) => s.selected !== 1)).toEqual([]);
  });
}

/** Declares the test of the findings kept on purpose, over the inspections `recorded` gives when it runs. */
export function knownAccessibilityFindings(recorded: () => Inspections): void {
  test('body text reaches 4.5:1 and large text 3:1', () => {
    test.fail(
      true,
      "kept: the product's fixed colours — green credit amounts and paid order lines (3.3:1), " +
        'the blue chip on its tint (4.37:1), the green chip on its tint (2.88:1), ' +
        'the amber chip on its tint (2.8:1), ' +
        'the grey tagline on the screen background (4.48:1)',
    );
    expect(contrastLines(recorded(), () => true)).toEqual([]);
  });
}
