// Lighthouse's performance audit of the login page under its default mobile
// profile (a phone-sized screen, simulated slow 4G and a 4x slower CPU),
// beside the reference page audited the same way in the same run. Lighthouse
// drives a Chromium of its own, started here with a debugging port: Debian's
// (or CHROME_PATH), never a downloaded one.
//
// One audit's figures move a lot between audits of the same page: the
// simulation decides from the order of a few early events whether the first
// paint came before the script (at about 700 ms) or after it (about 1,800 ms),
// and counts blocking time only after it. A run therefore audits each page
// three times, alternating, and takes the median of each figure, as
// Lighthouse's own guidance on variability advises.
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { locateChromium } from './processes';
import { alternately, type BenchResult, kb, median, sleep } from './bench_support';
import type { WebOrigins } from './cold_start_bench';

interface Audit {
  score: number;
  totalBlockingMs: number;
  firstContentfulMs: number;
  largestContentfulMs: number;
  speedIndexMs: number;
  layoutShift: number;
  /** Bytes (as served) of the page's first script that the page did not run. */
  unusedFirstChunkKb: number;
  /** Whether every picture is shown in its own aspect ratio. */
  aspectRatiosKept: boolean;
}

interface DebuggableChromium {
  port: number;
  stop: () => Promise<void>;
}

/** A headless Chromium with a fresh profile, listening for a debugger on a port it picks. */
async function startChromium(): Promise<DebuggableChromium> {
  const found = locateChromium();
  if (!found.found) throw new Error(found.reason);
  const profile = mkdtempSync(path.join(tmpdir(), 'valtora-lighthouse-'));
  const child = spawn(
    found.path,
    [
      '--headless=new',
      // Root (as in CI) cannot use Chromium's sandbox; the pages are this repository's own.
      '--no-sandbox',
      '--no-first-run',
      '--no-default-browser-check',
      '--remote-debugging-port=0',
      `--user-data-dir=${profile}`,
      'about:blank',
    ],
    { stdio: 'ignore' },
  );
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const stop = async () => {
    child.kill();
    await exited;
    // Chromium's helper processes can still be writing into the profile after the browser
    // has exited (the removal failed with ENOTEMPTY and lost the run's figures): it is
    // retried for a while, and a profile that stays is left in the temporary folder.
    for (let attempt = 1; ; attempt++) {
      try {
        rmSync(profile, { recursive: true, force: true });
        return;
      } catch (error) {
        if (attempt === 50) {
          console.warn(`Left the Lighthouse browser's profile ${profile}: ${String(error)}`);
          return;
        }
        await sleep(200);
      }
    }
  };
  // Chromium writes the port it took into the profile once it listens.
  const portFile = path.join(profile, 'DevToolsActivePort');
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    const port = existsSync(portFile) ? Number(readFileSync(portFile, 'utf8').split('\n')[0]) : 0;
    if (Number.isInteger(port) && port > 0) return { port, stop };
    if (child.exitCode !== null) break;
    await sleep(50);
  }
  await stop();
  throw new Error('Chromium did not open its debugging port within 30 s.');
}

type Lighthouse = (typeof import('lighthouse'))['default'];

async function auditOnce(lighthouse: Lighthouse, url: string): Promise<Audit> {
  const chromium = await startChromium();
  try {
    const result = await lighthouse(url, {
      port: chromium.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
      onlyAudits: ['image-aspect-ratio'],
    });
    if (result === undefined) throw new Error(`Lighthouse gave no result for ${url}.`);
    const { lhr } = result;
    if (lhr.runtimeError !== undefined) {
      throw new Error(`Lighthouse failed on ${url}: ${lhr.runtimeError.message}`);
    }
    const numeric = (id: string) => {
      const value = lhr.audits[id]?.numericValue;
      if (value === undefined) throw new Error(`Lighthouse gave no ${id} for ${url}.`);
      return value;
    };
    const unused = lhr.audits['unused-javascript']?.details as
      { items?: { url: string; wastedBytes: number }[] } | undefined;
    const firstChunk = (unused?.items ?? []).find((item) =>
      path.basename(new URL(item.url).pathname).startsWith('index-'),
    );
    return {
      score: (lhr.categories.performance?.score ?? NaN) * 100,
      totalBlockingMs: numeric('total-blocking-time'),
      firstContentfulMs: numeric('first-contentful-paint'),
      largestContentfulMs: numeric('largest-contentful-paint'),
      speedIndexMs: numeric('speed-index'),
      layoutShift: numeric('cumulative-layout-shift'),
      unusedFirstChunkKb: kb(firstChunk?.wastedBytes ?? 0),
      aspectRatiosKept: lhr.audits['image-aspect-ratio']?.score === 1,
    };
  } finally {
    await chromium.stop();
  }
}

/** Audits of each page in one run; the run's figures are their medians. */
const auditsPerPage = 3;

const describe = (audit: Audit) =>
  `score ${audit.score.toFixed(0)}, TBT ${audit.totalBlockingMs.toFixed(0)} ms, ` +
  `FCP ${audit.firstContentfulMs.toFixed(0)} ms, LCP ${audit.largestContentfulMs.toFixed(0)} ms, ` +
  `SI ${audit.speedIndexMs.toFixed(0)} ms, CLS ${audit.layoutShift.toFixed(3)}, ` +
  `first chunk unused ${audit.unusedFirstChunkKb.toFixed(0)} KB`;

/** Each numeric figure as the median of the audits; pictures keep their ratio only if they did in every audit. */
function medianAudit(audits: readonly Audit[]): Audit {
  const of = (pick: (audit: Audit) => number) => median(audits.map(pick));
  return {
    score: of((a) => a.score),
    totalBlockingMs: of((a) => a.totalBlockingMs),
    firstContentfulMs: of((a) => a.firstContentfulMs),
    largestContentfulMs: of((a) => a.largestContentfulMs),
    speedIndexMs: of((a) => a.speedIndexMs),
    layoutShift: of((a) => a.layoutShift),
    unusedFirstChunkKb: of((a) => a.unusedFirstChunkKb),
    aspectRatiosKept: audits.every((a) => a.aspectRatiosKept),
  };
}

export async function lighthouseBench(origins: WebOrigins): Promise<BenchResult> {
  const { default: lighthouse } = await import('lighthouse');
  const [appAudits, referenceAudits] = await alternately(
    auditsPerPage,
    () => auditOnce(lighthouse, `${origins.app}/`),
    () => auditOnce(lighthouse, `${origins.reference}/`),
  );
  const app = medianAudit(appAudits);
  const reference = medianAudit(referenceAudits);
  const each = (audits: readonly Audit[]) =>
    audits.map((a) => `${a.score.toFixed(0)}/${a.totalBlockingMs.toFixed(0)}`).join(' · ');
  return {
    name: 'Lighthouse, mobile profile (login page; reference page beside it)',
    checks: [
      {
        label: 'performance score',
        value: app.score,
        reference: reference.score,
        unit: 'points',
        target: { atLeast: 95 },
        detail:
          `medians of ${auditsPerPage} audits each; app: ${describe(app)}; reference: ${describe(reference)}; ` +
          `each audit (score/TBT ms): app ${each(appAudits)}, reference ${each(referenceAudits)}`,
      },
      {
        label: 'total blocking time',
        value: app.totalBlockingMs,
        reference: reference.totalBlockingMs,
        unit: 'ms',
        target: { below: 200 },
      },
      {
        label: 'largest contentful paint',
        value: app.largestContentfulMs,
        reference: reference.largestContentfulMs,
        unit: 'ms',
      },
      {
        label: 'pictures shown in their own aspect ratio (1: every one, 0: not)',
        value: app.aspectRatiosKept ? 1 : 0,
        unit: '',
        target: { atLeast: 1 },
      },
    ],
    notes: [],
  };
}
