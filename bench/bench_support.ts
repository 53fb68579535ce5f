// What every benchmark shares: the result rows, statistics
// and the browser with its fresh contexts.

import { type Browser, type BrowserContext, chromium } from 'playwright-core';

import { locateChromium } from './processes';

/** One checked figure: the figure, its reference measured in the same run, and the target. */
export interface Check {
  label: string;
  value: number;
  unit: string;
  /** The reference figure; absent for a check against a fixed limit. */
  reference?: number;
  /** The largest value (or ratio, when there is a reference) that meets the target; absent: printed only. */
  limit?: number;
  /** Free text printed under the row: what was measured and how. */
  detail?: string;
}

export interface BenchResult {
  name: string;
  checks: Check[];
  notes: string[];
}

export function ratioOf(check: Check): number | null {
  return check.reference === undefined || check.reference === 0
    ? null
    : check.value / check.reference;
}

/** Whether the check meets its target; null when it has none. */
export function holds(check: Check): boolean | null {
  if (check.limit === undefined) return null;
  const measured = check.reference === undefined ? check.value : ratioOf(check);
  return measured !== null && Number.isFinite(measured) && measured <= check.limit;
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
