// Web cold start: navigation to the login screen being usable, in fresh
// browser contexts, against the reference app served the same way.
import type { Browser } from 'playwright-core';

import { alternately, type BenchResult, median } from './bench_support';
import { loadOnce } from './page_load';

export interface WebOrigins {
  /** Where the app is served (the stand-in service). */
  app: string;
  /** Where the reference app is served (the stand-in service's static serving too). */
  reference: string;
}

const rounds = 9;

export async function coldStartBench(browser: Browser, origins: WebOrigins): Promise<BenchResult> {
  // One untimed load each, so the service's files and the browser's own start are warm for both.
  await loadOnce(browser, `${origins.app}/`, 'login');
  await loadOnce(browser, `${origins.reference}/`, 'reference');
  const [app, reference] = await alternately(
    rounds,
    async () => (await loadOnce(browser, `${origins.app}/`, 'login')).usableMs,
    async () => (await loadOnce(browser, `${origins.reference}/`, 'reference')).usableMs,
  );
  const spread = (values: number[]) =>
    `${Math.min(...values).toFixed(0)}–${Math.max(...values).toFixed(0)} ms`;
  return {
    name: 'Web cold start',
    checks: [
      {
        label: 'navigation → login screen usable (median)',
        value: median(app),
        reference: median(reference),
        unit: 'ms',
        target: { ratioAtMost: 1.1 },
        detail: `${rounds} fresh contexts each; app ${spread(app)}, reference ${spread(reference)}`,
      },
    ],
    notes: [],
  };
}
