// Web transfer at start: everything downloaded before the login screen is
// usable, as served (compressed), against the reference app; and what the
// icons cost.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import type { Browser } from 'playwright-core';

import { homeIconPaths } from '../src/kit/home_icon_paths';
import { loginIconPaths } from '../src/kit/icon_paths';
import { type BenchResult, kb, median } from './bench_support';
import { bundleFiles, type Build } from './builds';
import type { WebOrigins } from './cold_start_bench';
import { type Download, loadOnce } from './page_load';

/**
 * Sets how often each page is loaded and also divides the font total in transferBench, because
 * that total is summed over the loads.
 */
const loads = 3;

/**
 * Either sign is enough: a font served with a generic MIME type still counts by its extension.
 * Only the pathname is tested, so a query string after the file name does no harm.
 */
const isFont = (download: Download) =>
  download.mimeType.startsWith('font/') ||
  /\.(ttf|otf|woff2?|eot)(\?|$)/i.test(new URL(download.url).pathname);

const total = (downloads: Download[]) => downloads.reduce((sum, d) => sum + d.encodedBytes, 0);

/** The icons' path data as it stands in the web bundle, compressed; fails if an icon is missing there. */
function iconDataBytes(app: Build): { bytes: number; count: number } {
  // The newline between files keeps a match from running across the end of one file into the next.
  const bundle = bundleFiles(app, 'web')
    .map(({ file }) => readFileSync(file, 'utf8'))
    .join('\n');
  // A name present in both tables is kept once, with the home table's data, so it is neither
  // compressed nor counted twice.
  const paths = Object.entries({ ...loginIconPaths, ...homeIconPaths });
  for (const [name, data] of paths) {
    if (!bundle.includes(data))
      throw new Error(`The icon "${name}" is not in the web bundle as path data.`);
  }
  // All paths are compressed together as one text of their own, so the figure is the icons' cost
  // by themselves, not their exact share of the compressed bundle.
  return { bytes: gzipSync(paths.map(([, data]) => data).join('\n')).length, count: paths.length };
}

export async function transferBench(
  browser: Browser,
  origins: WebOrigins,
  app: Build,
): Promise<BenchResult> {
  const appLoads: Download[][] = [];
  const referenceLoads: Download[][] = [];
  // App and reference take turns, so a machine that slows down during the run affects both sides
  // alike.
  for (let i = 0; i < loads; i++) {
    appLoads.push(
      (await loadOnce(browser, `${origins.app}/`, 'login', { downloads: true })).downloads,
    );
    referenceLoads.push(
      (await loadOnce(browser, `${origins.reference}/`, 'reference', { downloads: true }))
        .downloads,
    );
  }
  const appBytes = median(appLoads.map(total));
  const referenceBytes = median(referenceLoads.map(total));
  const fonts = appLoads.flat().filter(isFont);
  const icons = iconDataBytes(app);
  // The fonts were collected from all loads, so their sum is divided back to one load: a 30 KB
  // font fetched in each of 3 loads sums to 90 KB and counts as 30.
  const iconBytes = icons.bytes + (fonts.length === 0 ? 0 : total(fonts) / loads);
  // The root page has an empty base name and is listed as "/".
  const list = (downloads: Download[]) =>
    downloads
      .map(
        (d) =>
          `${path.basename(new URL(d.url).pathname) || '/'} ${kb(d.encodedBytes).toFixed(1)} KB`,
      )
      .join(', ');
  // The values are medians, while the details list the files of the first load, so the listed
  // sizes need not add up to the value shown.
  return {
    name: 'Web transfer at start',
    checks: [
      {
        label: 'downloaded before the login screen is usable',
        value: kb(appBytes),
        reference: kb(referenceBytes),
        unit: 'KB',
        target: { ratioAtMost: 1.3 },
        detail: `app: ${list(appLoads[0]!)}; reference: ${list(referenceLoads[0]!)}`,
      },
      {
        label: 'icons (fonts fetched + SVG path data, compressed)',
        value: kb(iconBytes),
        unit: 'KB',
        target: { atMost: 50 },
        detail:
          `${fonts.length === 0 ? 'no icon font fetched' : `FONTS FETCHED: ${list(fonts)}`}; ` +
          `${icons.count} icons as SVG paths, ${kb(icons.bytes).toFixed(1)} KB gzip`,
      },
    ],
    notes: [],
  };
}
