// One cold load of a page in a fresh browser context, timed from navigation
// to the first frame in which the page is usable, with what it downloaded.
import type { Browser, CDPSession } from 'playwright-core';

import { freshContext } from './bench_support';

/**
 * What "usable" means for each page, checked inside the page after every DOM
 * change. A control is usable when it is in the document, enabled (neither
 * `disabled`, read-only nor `aria-disabled`), rendered visible (no
 * `display: none`, `visibility: hidden` or zero opacity on it or an ancestor)
 * and has a box of its own inside the viewport. The page is usable from the
 * next animation frame after that holds: the frame that shows it.
 *
 * - `login`: the app's login screen, whose identifier field (an `<input>`
 *   with the test id "login-identifier") is usable.
 * - `reference`: the reference app, whose one button (test id
 *   "reference-button") is usable.
 */
export type Usable = 'login' | 'reference';

export const usableSelector: Record<Usable, string> = {
  login: 'input[data-testid="login-identifier"]',
  reference: '[data-testid="reference-button"]',
};

/** Runs in the page before any of its scripts; sets window.__usableAt (ms since navigation start). */
function installUsableProbe(selector: string): void {
  const w = window as unknown as { __usableAt?: number };
  const isUsable = (): boolean => {
    const element = document.querySelector(selector);
    if (!(element instanceof HTMLElement) || !element.isConnected) return false;
    if ((element as HTMLInputElement).disabled || (element as HTMLInputElement).readOnly)
      return false;
    if (element.getAttribute('aria-disabled') === 'true') return false;
    if (!element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
    const box = element.getBoundingClientRect();
    return (
      box.width > 0 &&
      box.height > 0 &&
      box.bottom > 0 &&
      box.right > 0 &&
      box.top < window.innerHeight &&
      box.left < window.innerWidth
    );
  };
  let done = false;
  const check = () => {
    if (done || !isUsable()) return;
    done = true;
    observer.disconnect();
    requestAnimationFrame(() => {
      w.__usableAt = performance.now();
    });
  };
  const observer = new MutationObserver(check);
  observer.observe(document, { subtree: true, childList: true, attributes: true });
}

export interface Download {
  url: string;
  mimeType: string;
  /** Bytes received as served (compressed, headers included), from Network.loadingFinished. */
  encodedBytes: number;
  /** Wall-clock time the download ended, ms since the epoch. */
  finishedAt: number;
}

export interface PageLoad {
  usableMs: number;
  /** Downloads that ended before the page was usable; empty unless asked for. */
  downloads: Download[];
}

/** Records every download of the page over CDP, with the time it ended. */
async function watchDownloads(cdp: CDPSession): Promise<Download[]> {
  const started = new Map<string, { url: string; wallMinusMonotonic: number }>();
  const mimeTypes = new Map<string, string>();
  const finished: Download[] = [];
  cdp.on('Network.requestWillBeSent', (event) => {
    started.set(event.requestId, {
      url: event.request.url,
      wallMinusMonotonic: event.wallTime - event.timestamp,
    });
  });
  cdp.on('Network.responseReceived', (event) => {
    mimeTypes.set(event.requestId, event.response.mimeType);
  });
  cdp.on('Network.loadingFinished', (event) => {
    const request = started.get(event.requestId);
    if (request === undefined) return;
    finished.push({
      url: request.url,
      mimeType: mimeTypes.get(event.requestId) ?? '',
      encodedBytes: event.encodedDataLength,
      finishedAt: (event.timestamp + request.wallMinusMonotonic) * 1000,
    });
  });
  await cdp.send('Network.enable');
  return finished;
}

/** Loads `url` in a fresh context and waits until it is usable (30 s at most). */
export async function loadOnce(
  browser: Browser,
  url: string,
  usable: Usable,
  options: { downloads?: boolean } = {},
): Promise<PageLoad> {
  const context = await freshContext(browser);
  try {
    const page = await context.newPage();
    await page.addInitScript(installUsableProbe, usableSelector[usable]);
    const downloads = options.downloads
      ? await watchDownloads(await context.newCDPSession(page))
      : [];
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(
      () => (window as { __usableAt?: number }).__usableAt !== undefined,
      null,
      {
        timeout: 30_000,
        polling: 50,
      },
    );
    const { usableMs, usableWall } = await page.evaluate(() => {
      const at = (window as unknown as { __usableAt: number }).__usableAt;
      return { usableMs: at, usableWall: performance.timeOrigin + at };
    });
    // Events of downloads that ended just before the frame can still be on their way.
    await page.waitForTimeout(300);
    return {
      usableMs,
      downloads: downloads.filter((download) => download.finishedAt <= usableWall),
    };
  } finally {
    await context.close();
  }
}
