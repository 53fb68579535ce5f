// What every benchmark shares: the result rows, statistics
// and the browser with its fresh contexts.

import { type Browser, type BrowserContext, chromium } from 'playwright-core';

import { locateChromium } from './processes';

/** What a figure must meet: a ratio to its reference, or a fixed bound. */
export type Target =
  { ratioAtMost: number } | { atMost: number } | { below: number } | { atLeast: number };

/** One checked figure of one run: the figure, its reference measured in the same run, and the target. */
export interface Check {
  label: string;
  value: number;
  unit: string;
  /** The reference figure, measured in the same run; shown beside the figure. */
  reference?: number;
  /** Absent: printed only. */
  target?: Target;
  /** Free text printed under the row: what was measured and how. */
  detail?: string;
}

export interface BenchResult {
  name: string;
  checks: Check[];
  notes: string[];
}

export function ratioOf(check: Pick<Check, 'value' | 'reference'>): number | null {
  return check.reference === undefined || check.reference === 0
    ? null
    : check.value / check.reference;
}

/** Whether one run's figure meets its target; null when it has none. */
export function holds(check: Check): boolean | null {
  const target = check.target;
  if (target === undefined) return null;
  if ('ratioAtMost' in target) {
    const ratio = ratioOf(check);
    return ratio !== null && Number.isFinite(ratio) && ratio <= target.ratioAtMost;
  }
  if (!Number.isFinite(check.value)) return false;
  if ('atMost' in target) return check.value <= target.atMost;
  if ('below' in target) return check.value < target.below;
  return check.value >= target.atLeast;
}

/**
 * Takes `rounds` measurements of each of two things, alternating which goes
 * first in a round, so that drift in the machine's load hits both alike.
 */
export async function alternately<T>(
  rounds: number,
  first: () => Promise<T>,
  second: () => Promise<T>,
): Promise<[T[], T[]]> {
  const firsts: T[] = [];
  const seconds: T[] = [];
  for (let round = 0; round < rounds; round++) {
    if (round % 2 === 0) {
      firsts.push(await first());
      seconds.push(await second());
    } else {
      seconds.push(await second());
      firsts.push(await first());
    }
  }
  return [firsts, seconds];
}

export function median(values: readonly number[]): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

export const kb = (bytes: number) => bytes / 1024;

export const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Debian's Chromium (or CHROME_PATH), headless; never a downloaded browser. */
export async function launchChromium(): Promise<Browser> {
  const found = locateChromium();
  if (!found.found) throw new Error(found.reason);
  return chromium.launch({ executablePath: found.path, headless: true });
}

/** A fresh context as a phone-sized page: no cache, storage or cookies from another run. */
export async function freshContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 860 },
    locale: 'en-US',
    timezoneId: 'Asia/Kuwait',
  });
  // tsx compiles the functions handed to the page with calls to esbuild's
  // __name helper, which the page lacks.
  await context.addInitScript({ content: 'globalThis.__name = (f) => f;' });
  return context;
}
