// Every benchmark, each against its reference measured in this same run:
//   npm run bench              (all of them)
//   npm run bench -- json lists   (only those named: cold transfer lists json signin bundles service)
// Prints each figure, its reference, the ratio and whether the target holds;
// exits with 1 when a target fails. All traffic stays on 127.0.0.1.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { Browser } from 'playwright-core';

import { freePort, ServiceProcess } from './processes';
import { type BenchResult, type Check, holds, launchChromium, ratioOf } from './bench_support';
import { type BenchSetup, buildBoth } from './builds';
import { bundleSizeBench } from './bundle_size_bench';
import { coldStartBench } from './cold_start_bench';
import { jsonReaderBench } from './json_reader_bench';
import { longListBench } from './long_list_bench';
import { serviceBench } from './service_bench';
import { signInBench } from './sign_in_bench';
import { transferBench } from './transfer_bench';

const allNames = ['cold', 'transfer', 'lists', 'json', 'signin', 'bundles', 'service'] as const;
type Name = (typeof allNames)[number];

function chosen(): Set<Name> {
  const asked = process.argv.slice(2);
  for (const name of asked) {
    if (!(allNames as readonly string[]).includes(name)) {
      console.error(`Unknown benchmark "${name}"; the benchmarks are: ${allNames.join(' ')}`);
      process.exit(2);
    }
  }
  return new Set((asked.length === 0 ? allNames : asked) as Name[]);
}

const number = (value: number, unit: string) =>
  `${value.toFixed(value >= 100 || unit === 'rows' ? 0 : value >= 10 ? 1 : 2)} ${unit}`;

function printCheck(check: Check): boolean | null {
  const ratio = ratioOf(check);
  const verdict = holds(check);
  const parts = [`  ${check.label}: ${number(check.value, check.unit)}`];
  if (check.reference !== undefined) parts.push(`reference ${number(check.reference, check.unit)}`);
  if (ratio !== null) parts.push(`ratio ${ratio.toFixed(2)}`);
  if (check.limit !== undefined) {
    parts.push(
      `target ${check.reference !== undefined ? `<= ${check.limit}x` : `<= ${number(check.limit, check.unit)}`}`,
    );
    parts.push(verdict ? 'ok' : 'FAILS');
  }
  console.log(parts.join(' · '));
  if (check.detail) console.log(`      ${check.detail}`);
  return verdict;
}

/** The app served by the stand-in service on the port its build points at, the reference beside it. */
async function withWebServices<T>(
  servers: BenchSetup,
  run: (origins: { app: string; reference: string }) => Promise<T>,
): Promise<T> {
  const { builds, port, workDir } = servers;
  const app = new ServiceProcess(
    port,
    path.join(workDir, 'web-data'),
    builds.app.outDir,
    path.join(workDir, 'web-service.log'),
  );
  const reference = new ServiceProcess(
    await freePort(),
    path.join(workDir, 'reference-data'),
    builds.reference.outDir,
    path.join(workDir, 'reference-service.log'),
  );
  try {
    await app.start();
    await reference.start();
    return await run({ app: app.origin, reference: reference.origin });
  } finally {
    await app.close();
    await reference.close();
  }
}

async function main(): Promise<void> {
  const names = chosen();
  const results: BenchResult[] = [];
  // A benchmark that cannot finish counts as a failed target; the others still run.
  const attempt = async (name: string, bench: () => BenchResult | Promise<BenchResult>) => {
    try {
      results.push(await bench());
    } catch (error) {
      console.error(`${name}: could not be measured:`, error);
      results.push({
        name,
        checks: [{ label: 'could not be measured (see above)', value: NaN, unit: '', limit: 0 }],
        notes: [],
      });
    }
  };
  const workDir = mkdtempSync(path.join(tmpdir(), 'valtora-bench-'));
  let browser: Browser | null = null;
  const started = Date.now();
  try {
    if (names.has('json')) await attempt('JSON reader', () => jsonReaderBench());
    if (names.has('service')) await attempt('Service throughput', serviceBench);
    const needsBuilds = [...names].some((name) => name !== 'json' && name !== 'service');
    if (needsBuilds) {
      const port = await freePort();
      console.log(`Building the app (service at 127.0.0.1:${port}) and the reference app…`);
      const builds = await buildBoth(workDir, `http://127.0.0.1:${port}/api/v1`);
      console.log(
        `  built in ${builds.app.seconds.toFixed(0)} s (app) and ${builds.reference.seconds.toFixed(0)} s (reference), side by side`,
      );
      const servers: BenchSetup = { builds, port, workDir };
      if (names.has('bundles')) await attempt('Bundle sizes', () => bundleSizeBench(builds));
      browser = await launchChromium();
      const launched = browser;
      if (names.has('cold') || names.has('transfer')) {
        await withWebServices(servers, async (origins) => {
          if (names.has('cold'))
            await attempt('Web cold start', () => coldStartBench(launched, origins));
          if (names.has('transfer'))
            await attempt('Web transfer at start', () =>
              transferBench(launched, origins, builds.app),
            );
        });
      }
      if (names.has('lists')) await attempt('Long lists', () => longListBench(launched, servers));
      if (names.has('signin')) await attempt('Sign-in', () => signInBench(launched, servers));
    }
  } finally {
    await browser?.close();
    if (process.env.BENCH_KEEP_WORKDIR === '1') console.log(`Work folder kept: ${workDir}`);
    else rmSync(workDir, { recursive: true, force: true });
  }

  console.log('');
  let failed = 0;
  for (const result of results) {
    console.log(result.name);
    for (const check of result.checks) if (printCheck(check) === false) failed++;
    for (const note of result.notes) console.log(`  note: ${note}`);
  }
  console.log('');
  console.log(
    `${failed === 0 ? 'Every target holds' : `${failed} target(s) FAIL`} (${((Date.now() - started) / 1000).toFixed(0)} s)`,
  );
  process.exitCode = failed === 0 ? 0 : 1;
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
