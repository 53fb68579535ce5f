// Sign-in to a patient's home against the stand-in service behind a proxy
// that delays every API request by a fixed time: from tapping the login
// button to the frame in which the last of the five first lists is drawn,
// against the sign-in requests plus the slowest single first-load request,
// all measured in the same page.
import path from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { demoPassword, freePort, ServiceProcess } from './processes';
import { type BenchResult, freshContext, median } from './bench_support';
import type { BenchSetup } from './builds';
import { DelayProxy } from './delay_proxy';

/** Added to every API request: a slow mobile network's round trip. */
const delayMs = 300;
const runs = 7;

/** What each of the five tab screens shows once its first load has been drawn (list, empty or failure). */
const drawnSelectors = [
  'doctors-list',
  'appointments-list',
  'orders-list',
  'wallet',
  'notifications-list',
];

const firstLoadPaths = [
  '/doctors?limit=30',
  '/appointments?limit=50',
  '/orders?limit=50',
  '/wallet/me',
  '/wallet/me/transactions',
  '/notifications',
];

interface Timing {
  path: string;
  startTime: number;
  responseEnd: number;
}

interface SignInRun {
  tapToDrawnMs: number;
  login: number;
  me: number;
  slowestFirstLoad: number;
  /** First-load requests that started only after another had been answered. */
  startedLate: number;
}

async function signInOnce(page: Page, origin: string, failureShot: string): Promise<SignInRun> {
  await page.goto(`${origin}/`);
  await page.locator('input[data-testid="login-identifier"]').fill('patient@demo.kw');
  await page.locator('input[data-testid="login-password"]').fill(demoPassword);
  await page.evaluate((drawnSelectors) => {
    const w = window as unknown as { __homeDrawnMs?: number };
    let tappedAt = 0;
    // Screens of tabs not shown are in the page too, without a box of their own.
    const drawn = () =>
      drawnSelectors.every((id) => document.querySelector(`[data-testid="${id}"]`) !== null);
    const observer = new MutationObserver(() => {
      if (tappedAt === 0 || !drawn()) return;
      observer.disconnect();
      requestAnimationFrame(() => {
        w.__homeDrawnMs = performance.now() - tappedAt;
      });
    });
    observer.observe(document, { subtree: true, childList: true, attributes: true });
    document.addEventListener(
      'click',
      () => {
        tappedAt = performance.now();
      },
      { capture: true, once: true },
    );
  }, drawnSelectors);
  await page.locator('[data-testid="login-submit"]').click();
  await page
    .waitForFunction(
      () => (window as { __homeDrawnMs?: number }).__homeDrawnMs !== undefined,
      null,
      {
        timeout: 30_000,
      },
    )
    .catch(async (error: unknown) => {
      await page.screenshot({ path: failureShot });
      throw new Error(`The home screen was not drawn within 30 s; see ${failureShot}`, {
        cause: error,
      });
    });
  const { tapToDrawnMs, timings } = await page.evaluate(() => ({
    tapToDrawnMs: (window as unknown as { __homeDrawnMs: number }).__homeDrawnMs,
    timings: performance
      .getEntriesByType('resource')
      .map((entry) => ({
        path: new URL(entry.name).pathname.replace(/^\/api\/v1/, '') + new URL(entry.name).search,
        startTime: entry.startTime,
        responseEnd: (entry as PerformanceResourceTiming).responseEnd,
      }))
      .filter((timing) => timing.startTime > 0),
  }));
  const find = (name: string): Timing => {
    const timing = (timings as Timing[]).find((entry) => entry.path === name);
    if (timing === undefined) throw new Error(`No request to ${name} was seen at sign-in.`);
    return timing;
  };
  const duration = (timing: Timing) => timing.responseEnd - timing.startTime;
  const firstLoads = firstLoadPaths.map(find);
  const firstAnswer = Math.min(...firstLoads.map((timing) => timing.responseEnd));
  return {
    tapToDrawnMs,
    login: duration(find('/auth/login')),
    me: duration(find('/auth/me')),
    slowestFirstLoad: Math.max(...firstLoads.map(duration)),
    startedLate: firstLoads.filter((timing) => timing.startTime >= firstAnswer).length,
  };
}

export async function signInBench(browser: Browser, setup: BenchSetup): Promise<BenchResult> {
  const service = new ServiceProcess(
    await freePort(),
    path.join(setup.workDir, 'sign-in-data'),
    setup.builds.app.outDir,
    path.join(setup.workDir, 'sign-in-service.log'),
  );
  const proxy = new DelayProxy(setup.port, service.port, delayMs);
  const results: SignInRun[] = [];
  try {
    await service.start();
    await proxy.start();
    for (let run = 0; run < runs; run++) {
      const context = await freshContext(browser);
      try {
        results.push(
          await signInOnce(
            await context.newPage(),
            proxy.origin,
            path.join(setup.workDir, 'sign-in-failure.png'),
          ),
        );
      } finally {
        await context.close();
      }
    }
  } finally {
    await proxy.stop();
    await service.close();
  }
  const bound = results.map((r) => r.login + r.me + r.slowestFirstLoad);
  const m = (pick: (r: SignInRun) => number) => median(results.map(pick)).toFixed(0);
  return {
    name: `Sign-in to a patient's home (service + ${delayMs} ms per request)`,
    checks: [
      {
        label: 'tap on login → the last of the five first lists drawn (median)',
        value: median(results.map((r) => r.tapToDrawnMs)),
        reference: median(bound),
        unit: 'ms',
        target: { ratioAtMost: 1.2 },
        detail: `reference = sign-in ${m((r) => r.login)} ms + user ${m((r) => r.me)} ms + slowest first load ${m(
          (r) => r.slowestFirstLoad,
        )} ms (medians of ${runs} sign-ins, fresh contexts)`,
      },
      {
        label: 'first-load requests started only after another was answered (most in a run)',
        value: Math.max(...results.map((r) => r.startedLate)),
        unit: 'requests',
        target: { atMost: 0 },
        detail: `the six requests of the five first loads: ${firstLoadPaths.join(' ')}`,
      },
    ],
    notes: [],
  };
}
