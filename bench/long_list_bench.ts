// Long lists: the notifications list with 10,000 records against 30 records
// (first rows drawn after a refresh), the rows kept in the page while
// scrolling, and the longest frame in Chromium's trace while scrolling from
// the top to the bottom. Uses the stub of list_stub.ts (see why there).
import type { Browser, Page } from 'playwright-core';

import { alternately, type BenchResult, freshContext, median } from './bench_support';
import type { BenchSetup } from './builds';
import { ListStub } from './list_stub';
import { frameFigures } from './trace_frames';

const longCount = 10_000;
const shortCount = 30;
// Each figure is a median of times near 30 ms that move by several ms with the
// machine's load: five refreshes of each left the ratio to chance.
const refreshRounds = 15;
/** Pixels scrolled per animation frame: a quick fling (about 24,000 px/s at 60 frames a second). */
const scrollStep = 400;
const maxScrollFrames = 8_000;
const maxScrollMs = 120_000;

const listSelector = '[data-testid="notifications-list"]';
const rowSelector = '[data-testid="notification"]';

async function signIn(page: Page, origin: string): Promise<void> {
  await page.goto(`${origin}/`);
  await page.locator('input[data-testid="login-identifier"]').fill('patient@bench.test');
  await page.locator('input[data-testid="login-password"]').fill('bench-password');
  await page.locator('[data-testid="login-submit"]').click();
  await page.locator('[data-testid="tab-notifications"]').click();
  await page.locator(`${listSelector} ${rowSelector}`).first().waitFor({ state: 'visible' });
}

/**
 * Taps the list's refresh button and measures, inside the page, from the tap
 * to the first frame showing a row again (after the spinner replaced the rows).
 */
async function timeRefresh(page: Page): Promise<number> {
  await page.evaluate(
    ({ listSelector, rowSelector }) => {
      const w = window as unknown as { __firstRowsMs?: number };
      delete w.__firstRowsMs;
      let tappedAt = 0;
      let sawSpinner = false;
      const observer = new MutationObserver(() => {
        if (tappedAt === 0) return;
        if (!sawSpinner) {
          sawSpinner =
            document.querySelector('[data-testid="notifications-list-loading"]') !== null;
          if (!sawSpinner) return;
        }
        const row = document.querySelector(`${listSelector} ${rowSelector}`);
        if (row === null || !row.checkVisibility({ opacityProperty: true })) return;
        observer.disconnect();
        requestAnimationFrame(() => {
          w.__firstRowsMs = performance.now() - tappedAt;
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
    },
    { listSelector, rowSelector },
  );
  await page.locator(`${listSelector} [data-testid="list-refresh"]`).click();
  await page.waitForFunction(
    () => (window as { __firstRowsMs?: number }).__firstRowsMs !== undefined,
    null,
    {
      timeout: 30_000,
    },
  );
  const ms = await page.evaluate(
    () => (window as unknown as { __firstRowsMs: number }).__firstRowsMs,
  );
  // Let the list finish the batches it draws after the first rows.
  await page.waitForTimeout(700);
  return ms;
}

interface ScrollRun {
  frames: number;
  ms: number;
  maxRows: number;
  reachedEnd: boolean;
  lastRowText: string;
}

/** Scrolls the list from its top to its bottom, one step per animation frame, counting rows in the page. */
function scrollToBottom(page: Page): Promise<ScrollRun> {
  return page.evaluate(
    ({ listSelector, rowSelector, step, maxFrames, maxMs }) =>
      new Promise<ScrollRun>((resolve) => {
        const list = document.querySelector(listSelector)!;
        const scroller = [list, ...list.querySelectorAll('*')].find((element) => {
          const overflow = getComputedStyle(element).overflowY;
          return (
            (overflow === 'auto' || overflow === 'scroll') &&
            element.scrollHeight > element.clientHeight
          );
        });
        if (scroller === undefined)
          throw new Error('The notifications list has nothing to scroll.');
        scroller.scrollTop = 0;
        const count = () => document.querySelectorAll(rowSelector).length;
        let maxRows = count();
        // Rows added and removed within one commit are seen here, between frames too.
        const observer = new MutationObserver(() => {
          maxRows = Math.max(maxRows, count());
        });
        observer.observe(document, { subtree: true, childList: true });
        const started = performance.now();
        let frames = 0;
        let stillAtEnd = 0;
        const frame = () => {
          frames++;
          maxRows = Math.max(maxRows, count());
          const end = scroller.scrollHeight - scroller.clientHeight;
          // At the end only once the list has stopped growing for a few frames.
          stillAtEnd = scroller.scrollTop >= end - 1 ? stillAtEnd + 1 : 0;
          const timeUp = frames >= maxFrames || performance.now() - started > maxMs;
          if (stillAtEnd >= 10 || timeUp) {
            observer.disconnect();
            const rows = [...document.querySelectorAll(rowSelector)];
            resolve({
              frames,
              ms: performance.now() - started,
              maxRows,
              reachedEnd: stillAtEnd >= 10,
              lastRowText: rows.at(-1)?.textContent ?? '',
            });
            return;
          }
          scroller.scrollTop = Math.min(end, scroller.scrollTop + step);
          requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }),
    { listSelector, rowSelector, step: scrollStep, maxFrames: maxScrollFrames, maxMs: maxScrollMs },
  );
}

export async function longListBench(browser: Browser, setup: BenchSetup): Promise<BenchResult> {
  const stub = new ListStub(setup.port, setup.builds.app.outDir);
  stub.setNotificationCount(longCount);
  stub.setNotificationCount(shortCount);
  await stub.start();
  const context = await freshContext(browser);
  try {
    const page = await context.newPage();
    await signIn(page, stub.origin);
    await timeRefresh(page); // untimed: warms the list's code paths
    const refreshOf = (count: number) => () => {
      stub.setNotificationCount(count);
      return timeRefresh(page);
    };
    const [short, long] = await alternately(
      refreshRounds,
      refreshOf(shortCount),
      refreshOf(longCount),
    );
    // The list holds whichever count came last; scroll the long one.
    stub.setNotificationCount(longCount);
    await timeRefresh(page);
    await browser.startTracing(page, {
      categories: ['devtools.timeline', 'toplevel'],
    });
    const scroll = await scrollToBottom(page);
    const trace = await browser.stopTracing();
    const frames = frameFigures(trace);
    const lastTitle = `${longCount}`;
    const sawLast = scroll.lastRowText.includes(lastTitle);
    return {
      name: 'Long lists (notifications, stub service)',
      checks: [
        {
          label: `first rows after a refresh, ${longCount} records (median)`,
          value: median(long),
          reference: median(short),
          unit: 'ms',
          target: { ratioAtMost: 1.5 },
          detail: `reference: ${shortCount} records; ${refreshRounds} refreshes each, alternating`,
        },
        {
          label: 'most rows in the page while scrolling',
          value: scroll.maxRows,
          unit: 'rows',
          target: { atMost: 60 },
          detail: `${scroll.frames} frames, ${(scroll.ms / 1000).toFixed(1)} s, ${scrollStep} px a frame; ${
            scroll.reachedEnd && sawLast
              ? 'reached the last record'
              : 'DID NOT REACH THE LAST RECORD'
          }`,
        },
        {
          label: 'longest frame while scrolling top to bottom (trace)',
          // A scroll that did not reach the end cannot pass.
          value: scroll.reachedEnd && sawLast ? frames.longestFrameMs : Infinity,
          unit: 'ms',
          target: { atMost: 50 },
          detail: `${frames.frameCount} frames, ${frames.longFrames} of them over 50 ms`,
        },
        {
          label: 'longest main-thread task while scrolling (trace)',
          value: scroll.reachedEnd && sawLast ? frames.longestTaskMs : Infinity,
          unit: 'ms',
          target: { below: 40 },
        },
      ],
      notes: [],
    };
  } finally {
    await context.close();
    await stub.stop();
  }
}
