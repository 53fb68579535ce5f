// Looks at one screen or sheet as it is shown: a screenshot for the record,
// axe-core's accessibility rules, and the names of buttons that show only an icon.
import { mkdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import type { AppPage } from './app_page';

export const screenshotDir = path.join(__dirname, 'screenshots');

// Evaluated through the browser's debugging protocol: the page's security policy
// refuses inline scripts, which is what a script tag of this text would be.
const axeSource = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

export interface AxeViolation {
  view: string;
  rule: string;
  impact: string;
  help: string;
  targets: string[];
}

/** A text drawn with less contrast against what lies behind it than it needs. */
export interface LowContrast {
  view: string;
  text: string;
  ratio: number;
  /** 4.5 for body text, 3 for large text (24 px, or 18.66 px bold). */
  needed: number;
  color: string;
  background: string;
}

/** A view with a tab bar and how many of its tabs are exposed as selected. */
export interface TabSelection {
  view: string;
  tabs: number;
  selected: number;
}

/** A control a finger taps whose box offers less than 48 × 48 CSS pixels (dp) to a touch. */
export interface SmallTarget {
  view: string;
  name: string;
  width: number;
  height: number;
}

export interface IconButton {
  view: string;
  name: string;
  html: string;
}

/** What every inspection of the run found; the accessibility tests judge it at the end. */
export class Inspections {
  readonly views: string[] = [];
  readonly violations: AxeViolation[] = [];
  readonly iconButtons: IconButton[] = [];
  readonly smallTargets: SmallTarget[] = [];
  /** How many controls each view offered to the touch-target measurement. */
  readonly targetsMeasured = new Map<string, number>();
  readonly problems: string[] = [];
  readonly tabSelections: TabSelection[] = [];
  readonly lowContrast: LowContrast[] = [];
  /** How many texts of each view the contrast measurement could see. */
  readonly textsMeasured = new Map<string, number>();
  /** Text whose contrast axe could not decide (over pictures, gradients, overlaps), by view. */
  readonly contrastUndecided = new Map<string, number>();

  /** Screenshot, axe and icon-button names of what the page shows now, under `name` and the language. */
  async inspect(app: AppPage, name: string): Promise<void> {
    const view = `${name}-${app.language}`;
    const page = app.page;
    // Let entrance animations (sheets, messages) finish before the picture and the contrast checks.
    await page.waitForTimeout(400);
    mkdirSync(screenshotDir, { recursive: true });
    await page.screenshot({ path: path.join(screenshotDir, `${view}.png`) });
    this.views.push(view);

    const root = await app.direction();
    if (root.lang !== app.language || root.dir !== (app.language === 'ar' ? 'rtl' : 'ltr')) {
      this.problems.push(`${view}: <html> has lang="${root.lang}" dir="${root.dir}"`);
    }

    if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource);
    const axe = await page.evaluate(async () => {
      interface AxeRule {
        id: string;
        impact?: string | null;
        help: string;
        nodes: { target: unknown[] }[];
      }
      const runner = (
        window as unknown as {
          axe: { run: (c: Document, o: object) => Promise<Record<string, AxeRule[]>> };
        }
      ).axe;
      const results = await runner.run(document, { resultTypes: ['violations', 'incomplete'] });
      return {
        violations: (results.violations ?? []).map((v) => ({
          rule: v.id,
          impact: v.impact ?? 'unknown',
          help: v.help,
          targets: v.nodes.slice(0, 5).map((n) => n.target.map(String).join(' ')),
        })),
        contrastUndecided:
          (results.incomplete ?? []).find((r) => r.id === 'color-contrast')?.nodes.length ?? 0,
      };
    });
    this.violations.push(...axe.violations.map((v) => ({ view, ...v })));
    this.contrastUndecided.set(view, axe.contrastUndecided);

    const contrast = await page.evaluate(measureContrast);
    this.lowContrast.push(...contrast.low.map((l) => ({ view, ...l })));
    this.textsMeasured.set(view, contrast.measured);

    const tabs = page.getByRole('tab');
    const tabCount = await tabs.count();
    if (tabCount > 0) {
      const selected = await page.getByRole('tab', { selected: true }).count();
      this.tabSelections.push({ view, tabs: tabCount, selected });
    }

    const buttons = await page.evaluate(() => {
      const shown = (e: Element) =>
        e.getClientRects().length > 0 && getComputedStyle(e).visibility !== 'hidden';
      const nameOf = (e: Element): string => {
        const labelledBy = e.getAttribute('aria-labelledby');
        if (labelledBy) {
          return labelledBy
            .split(/\s+/)
            .map((id) => document.getElementById(id)?.textContent ?? '')
            .join(' ')
            .trim();
        }
        return (e.getAttribute('aria-label') ?? e.getAttribute('title') ?? '').trim();
      };
      return Array.from(document.querySelectorAll('[role="button"], button'))
        .filter((e) => shown(e) && (e as HTMLElement).innerText.trim() === '')
        .map((e) => ({ name: nameOf(e), html: e.outerHTML.slice(0, 160) }));
    });
    this.iconButtons.push(...buttons.map((b) => ({ view, ...b })));

    const targets = await page.evaluate(measureTouchTargets);
    this.smallTargets.push(...targets.small.map((t) => ({ view, ...t })));
    this.targetsMeasured.set(view, targets.measured);
  }
}

/**
 * Runs in the page: the box of every shown control a finger can tap (buttons,
 * tabs, links, fields, chips, rows), where a touch lands. The dimmed area
 * around a sheet is left out: it is the whole screen.
 */
function measureTouchTargets(): {
  measured: number;
  small: Omit<SmallTarget, 'view'>[];
} {
  const controls = document.querySelectorAll<HTMLElement>(
    '[role="button"], button, [role="tab"], [role="link"], a[href], input, textarea, ' +
      '[role="checkbox"], [role="radio"], [role="switch"], [role="menuitem"], [role="option"], ' +
      // Pressable rows without a role (the pharmacy rows) are reached by the keyboard too.
      '[tabindex="0"]',
  );
  const small: Omit<SmallTarget, 'view'>[] = [];
  let measured = 0;
  for (const control of Array.from(controls)) {
    const box = control.getBoundingClientRect();
    if (box.width === 0 || box.height === 0 || getComputedStyle(control).visibility === 'hidden')
      continue;
    if (control.closest('[aria-disabled="true"], [disabled], [aria-hidden="true"]')) continue;
    if (box.width >= innerWidth - 1 && box.height >= innerHeight / 2) continue;
    // Only what a finger can reach: the control, not something drawn over it, is at its middle.
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    if (hit === null || !(hit === control || control.contains(hit))) continue;
    measured += 1;
    // Half a pixel of rounding is not a smaller target.
    if (box.width < 47.5 || box.height < 47.5) {
      const name = (
        control.getAttribute('aria-label') ??
        control.innerText ??
        control.getAttribute('placeholder') ??
        ''
      )
        .replace(/[\u2066-\u2069\u200e\u200f]/g, '')
        .trim()
        .slice(0, 40);
      small.push({ name, width: Math.round(box.width), height: Math.round(box.height) });
    }
  }
  return { measured, small };
}

/**
 * Runs in the page: the contrast of every shown text against the colours of
 * the boxes it is drawn in. axe cannot decide most of these on this page (the
 * tab screens are stacked, so every text is "overlapped"), so it is measured
 * here the plain way, from the text's box outwards. Inactive controls are
 * left out, as the contrast rules do.
 */
function measureContrast(): { measured: number; low: Omit<LowContrast, 'view'>[] } {
  type Rgba = [number, number, number, number];
  const parse = (css: string): Rgba => {
    const m = /rgba?\(([^)]+)\)/.exec(css);
    if (!m) return [0, 0, 0, 0];
    const parts = m[1]!
      .split(/[\s,/]+/)
      .filter(Boolean)
      .map(Number);
    return [parts[0] ?? 0, parts[1] ?? 0, parts[2] ?? 0, parts[3] ?? 1];
  };
  const over = (top: Rgba, below: Rgba): Rgba => {
    const a = top[3];
    return [0, 1, 2].map((i) => top[i]! * a + below[i]! * (1 - a)).concat(1) as Rgba;
  };
  const luminance = ([r, g, b]: Rgba) => {
    const channel = (c: number) => {
      const v = c / 255;
      return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
    };
    return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
  };
  const css = (c: Rgba) => `rgb(${c.slice(0, 3).map(Math.round).join(', ')})`;

  const results: Omit<LowContrast, 'view'>[] = [];
  let measured = 0;
  for (const element of Array.from(document.querySelectorAll<HTMLElement>('body *'))) {
    const ownText = Array.from(element.childNodes)
      .filter((n) => n.nodeType === Node.TEXT_NODE)
      .map((n) => n.textContent ?? '')
      .join('')
      .replace(/[\u2066-\u2069\u200e\u200f]/g, '')
      .trim();
    if (ownText === '' || element.getClientRects().length === 0) continue;
    const style = getComputedStyle(element);
    if (style.visibility === 'hidden') continue;
    if (element.closest('[aria-disabled="true"], [disabled], [aria-hidden="true"]')) continue;

    const layers: Rgba[] = [];
    let hidden = false;
    for (let e: HTMLElement | null = element; e !== null; e = e.parentElement) {
      const s = getComputedStyle(e);
      if (Number(s.opacity) === 0) hidden = true;
      const background = parse(s.backgroundColor);
      if (background[3] > 0) layers.push(background);
    }
    if (hidden) continue;
    // Text under something else (a sheet's dimmed backdrop) is not what the user reads there.
    const box = element.getBoundingClientRect();
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    if (hit === null || !(hit === element || hit.contains(element) || element.contains(hit)))
      continue;
    measured += 1;
    let background: Rgba = [255, 255, 255, 1];
    for (const layer of layers.reverse()) background = over(layer, background);
    const color = over(parse(style.color), background);
    const [light, dark] = [luminance(color), luminance(background)].sort((a, b) => b - a) as [
      number,
      number,
    ];
    const ratio = (light + 0.05) / (dark + 0.05);
    const size = parseFloat(style.fontSize);
    const bold = Number(style.fontWeight) >= 700;
    const needed = size >= 24 || (bold && size >= 18.66) ? 3 : 4.5;
    if (ratio < needed) {
      results.push({
        text: ownText.slice(0, 60),
        ratio: Math.round(ratio * 100) / 100,
        needed,
        color: css(color),
        background: css(background),
      });
    }
  }
  return { measured, low: results };
}
