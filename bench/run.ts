// Every benchmark, each against its reference measured in this same run:
//   npm run bench              (all of them)
//   npm run bench -- json lists   (only those named: cold transfer lists json signin taps lighthouse bundles service)
// Each benchmark runs three times; each figure is printed as the median of its
// three runs with the spread, and a target holds only when it holds in every
// run. The machine's cores and load average are printed beside the figures,
// and the whole as a Markdown table at the end. Exits with 1 when a target
// fails. All traffic stays on 127.0.0.1.
import { mkdtempSync, rmSync } from 'node:fs';
import { cpus, freemem, loadavg, tmpdir, totalmem } from 'node:os';
import path from 'node:path';

import type { Browser } from 'playwright-core';

import { freePort, ServiceProcess } from './processes';
import {
  type BenchResult,
  type Check,
  holds,
  launchChromium,
  median,
  ratioOf,
  type Target,
} from './bench_support';
import { type BenchSetup, buildBoth, buildTabsReference } from './builds';
import { bundleSizeBench } from './bundle_size_bench';
import { coldStartBench } from './cold_start_bench';
import { jsonReaderBench } from './json_reader_bench';
import { lighthouseBench } from './lighthouse_bench';
import { longListBench } from './long_list_bench';
import { serviceBench } from './service_bench';
import { signInBench } from './sign_in_bench';
import { tapsBench } from './taps_bench';
import { transferBench } from './transfer_bench';

/**
 * The list checked against the command line and the source of the `Name` type. Its order doesn't
 * set the order of the runs: `main` does that, and a name added here also needs its own
 * `names.has` branch there, or asking for it measures nothing.
 */
const allNames = [
  'cold',
  'transfer',
  'lists',
  'json',
  'signin',
  'taps',
  'lighthouse',
  'bundles',
  'service',
] as const;
type Name = (typeof allNames)[number];

/**
 * No arguments means every benchmark. The result is a set, so `json json` runs the JSON reader
 * once. An unknown name ends the process with 2, before any build starts, which keeps it apart
 * from the 1 of a failed target.
 */
function chosen(): Set<Name> {
  const asked = process.argv.slice(2);
  for (const name of asked) {
    // The cast widens the tuple, whose `includes` would otherwise accept only the literal names
    // and not a plain string.
    if (!(allNames as readonly string[]).includes(name)) {
      console.error(`Unknown benchmark "${name}"; the benchmarks are: ${allNames.join(' ')}`);
      process.exit(2);
    }
  }
  return new Set((asked.length === 0 ? allNames : asked) as Name[]);
}

/** Runs of each benchmark whose figures are taken. */
const runCount = Number(process.env.BENCH_RUNS ?? 3);

/** Units counted in whole numbers. */
const counted = new Set(['rows', 'points', 'requests', 'texts', '']);

/**
 * Digits shrink as the value grows: 1.234 gives "1.23 ms", 12.34 gives "12.3 ms" and 123.4 gives
 * "123 ms", while 7 rows stay "7 rows". A value that isn't finite, such as the NaN of an
 * unmeasured run, is printed bare, without its unit.
 */
const number = (value: number, unit: string) =>
  !Number.isFinite(value)
    ? String(value)
    : `${value.toFixed(value >= 100 || counted.has(unit) ? 0 : value >= 10 ? 1 : 2)}${unit === '' ? '' : ` ${unit}`}`;

/**
 * The kind of target is told by which key is present. The last branch takes whatever is left as
 * `atLeast`, so a new kind needs its own test ahead of it.
 */
const targetText = (target: Target, unit: string) =>
  'ratioAtMost' in target
    ? `<= ${target.ratioAtMost}x`
    : 'atMost' in target
      ? `<= ${number(target.atMost, unit)}`
      : 'below' in target
        ? `< ${number(target.below, unit)}`
        : `>= ${number(target.atLeast, unit)}`;

/** One figure over the runs of its benchmark. */
interface Row {
  label: string;
  unit: string;
  /**
   * Absent for a figure that is only printed; such a row can't make the run fail.
   */
  target?: Target;
  /** Each run's check; null for a run that could not measure it. */
  runs: (Check | null)[];
}

/** One benchmark over its runs. */
interface Merged {
  name: string;
  rows: Row[];
  notes: string[];
  /** The 1-minute load average at the start of each run. */
  loads: number[];
  /**
   * One text for each run that threw, such as "run 2: …". A target that was measured and missed
   * isn't listed here; it shows in its row.
   */
  failures: string[];
}

/**
 * Leaves out the NaN of unmeasured runs and absent references, so medians and spreads cover
 * measured runs only. Verdicts don't pass through here, so a missing run still counts against its
 * target.
 */
const finite = (values: (number | undefined)[]) =>
  values.filter((v): v is number => v !== undefined && Number.isFinite(v));

/**
 * Largest minus smallest: 10, 12 and 15 ms give ", spread 5.00 ms". With fewer than two values
 * there is nothing to compare, and the text is empty.
 */
const spreadText = (values: number[], unit: string) =>
  values.length < 2 ? '' : `, spread ${number(Math.max(...values) - Math.min(...values), unit)}`;

/**
 * Shared by the console lines and the Markdown table, so both judge a row alike. The four lists
 * run parallel to `row.runs`; an unmeasured run has the value NaN, no reference, a null ratio and
 * the verdict false.
 */
function rowFigures(row: Row) {
  const values = row.runs.map((run) => run?.value ?? NaN);
  const references = row.runs.map((run) => run?.reference);
  const ratios = row.runs.map((run) => (run === null ? null : ratioOf(run)));
  const verdicts = row.runs.map((run) => (run === null ? false : holds(run)));
  const held = verdicts.filter((v) => v === true).length;
  return { values, references, ratios, verdicts, held };
}

/**
 * Prints one figure and returns whether its target held in every run, or null when it has no
 * target. The caller counts only a false as a failure, so the two must stay distinct.
 */
function printRow(row: Row): boolean | null {
  const { values, references, ratios, held } = rowFigures(row);
  const runsOf = (list: number[], unit: string) => list.map((v) => number(v, unit)).join(' · ');
  // The list of runs shows the raw values and the median only the finite ones: 10, NaN and 14 are
  // all printed, but the median is taken over 10 and 14.
  const parts = [
    `  ${row.label}: ${number(median(finite(values)), row.unit)} (runs ${runsOf(values, row.unit)}${spreadText(finite(values), row.unit)})`,
  ];
  const refs = finite(references);
  if (refs.length > 0)
    parts.push(`reference ${number(median(refs), row.unit)} (runs ${runsOf(refs, row.unit)})`);
  // This leads to the median of the runs' own ratios, not the ratio of the two medians, so each
  // run is compared with the reference measured beside it.
  const ratioValues = finite(ratios.map((r) => r ?? undefined));
  if (ratioValues.length > 0) {
    parts.push(
      `ratio ${median(ratioValues).toFixed(2)} (runs ${ratioValues.map((r) => r.toFixed(2)).join(' · ')})`,
    );
  }
  if (row.target === undefined) {
    console.log(parts.join(' · '));
  } else {
    parts.push(`target ${targetText(row.target, row.unit)}`);
    // The length includes unmeasured runs: with three runs of which one threw, at most 2 can hold
    // and the row fails.
    const all = held === row.runs.length;
    parts.push(
      all
        ? `ok in ${held} of ${row.runs.length} runs`
        : `FAILS (holds in ${held} of ${row.runs.length} runs)`,
    );
    console.log(parts.join(' · '));
  }
  row.runs.forEach((run, index) => {
    if (run?.detail) console.log(`      run ${index + 1}: ${run.detail}`);
  });
  return row.target === undefined ? null : held === row.runs.length;
}

/** The figures as a Markdown table, ready for docs/speed.md. */
function markdownTable(merged: Merged[]): string {
  const lines = [
    '| benchmark | figure | app: median (runs) | reference: median | ratio: median (runs) | target | holds |',
    '| --- | --- | --- | --- | --- | --- | --- |',
  ];
  for (const bench of merged) {
    for (const [index, row] of bench.rows.entries()) {
      const { values, references, ratios, held } = rowFigures(row);
      const v = finite(values);
      const refs = finite(references);
      const r = finite(ratios.map((x) => x ?? undefined));
      // The median carries the unit and the runs drop it, as in "12.3 ms (11.9, 12.3, 12.8)".
      // Unlike on the console, unmeasured runs are left out of the list and show only in the last
      // cell's count.
      const cells = [
        index === 0 ? bench.name : '',
        row.label,
        `${number(median(v), row.unit)} (${v.map((x) => number(x, row.unit).replace(` ${row.unit}`, '')).join(', ')})`,
        refs.length > 0 ? number(median(refs), row.unit) : '—',
        r.length > 0 ? `${median(r).toFixed(2)} (${r.map((x) => x.toFixed(2)).join(', ')})` : '—',
        row.target === undefined ? 'printed' : targetText(row.target, row.unit),
        row.target === undefined
          ? '—'
          : `${held === row.runs.length ? 'yes' : 'NO'}, ${held}/${row.runs.length}`,
      ];
      lines.push(`| ${cells.join(' | ')} |`);
    }
  }
  return lines.join('\n');
}

const loadText = () =>
  loadavg()
    .map((v) => v.toFixed(2))
    .join(' / ');

function machineText(): string {
  const cores = cpus();
  return (
    `${cores.length} cores (${cores[0]?.model.trim() ?? 'unknown processor'}), ` +
    `${(totalmem() / 2 ** 30).toFixed(0)} GiB memory (${(freemem() / 2 ** 30).toFixed(0)} GiB free), ` +
    `Node ${process.version}`
  );
}

/** The app served by the stand-in service on the port its build points at, the reference beside it. */
async function withWebServices<T>(
  servers: BenchSetup,
  run: (origins: { app: string; reference: string }) => Promise<T>,
): Promise<T> {
  const { builds, port, workDir } = servers;
  // Each service has its own data folder and log, so the two can run at once without sharing
  // files.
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
  // Both starts are inside the `try`, so the app's service is closed even when the reference fails
  // to start. Closing one that never started only ends its log.
  try {
    await app.start();
    await reference.start();
    return await run({ app: app.origin, reference: reference.origin });
  } finally {
    await app.close();
    await reference.close();
  }
}

/**
 * Runs what needs no build first, then builds once and shares that build and one browser among the
 * rest. Results gather in `merged` and are printed after the work folder has been dealt with, in
 * the order the benchmarks ran.
 */
async function main(): Promise<void> {
  const names = chosen();
  const merged: Merged[] = [];
  const started = Date.now();
  console.log(`Machine: ${machineText()}`);
  console.log(`Load average (1 / 5 / 15 min) at the start: ${loadText()}`);
  console.log(`Each benchmark runs ${runCount} times.`);
  /**
   * Runs a benchmark `runs` times. A run that cannot finish counts as failing
   * every target of the benchmark; the other runs and benchmarks still run.
   */
  const attempt = async (
    name: string,
    bench: () => BenchResult | Promise<BenchResult>,
    runs = runCount,
  ) => {
    const results: (BenchResult | null)[] = [];
    const entry: Merged = { name, rows: [], notes: [], loads: [], failures: [] };
    for (let run = 0; run < runs; run++) {
      // Read before the benchmark starts, so it shows what else, earlier runs included, was
      // loading the machine.
      entry.loads.push(loadavg()[0]!);
      console.log(`${name}: run ${run + 1} of ${runs} (load average ${loadText()})`);
      try {
        const result = await bench();
        entry.name = result.name;
        results.push(result);
      } catch (error) {
        console.error(`${name}: run ${run + 1} could not be measured:`, error);
        entry.failures.push(
          `run ${run + 1}: ${error instanceof Error ? error.message : String(error)}`,
        );
        // The null holds the run's place, so an index in `results` stays the run number less one.
        results.push(null);
      }
    }
    // The first run that finished supplies the labels, units, targets and notes. Checks of other
    // runs are matched to it by position, so a benchmark must return them in the same order each
    // time.
    const template = results.find((r) => r !== null) ?? null;
    if (template === null) {
      // With no finished run there are no targets to fail, so a row is made up to stand for them.
      // Its null runs give the verdict false whatever the limit; without a target it would count
      // as printed only and the exit code could be 0.
      entry.rows.push({
        label: 'could not be measured (see above)',
        unit: '',
        target: { atMost: 0 },
        runs: results.map(() => null),
      });
    } else {
      // If run 2 of 3 threw, each row here holds a check, null and a check.
      entry.rows = template.checks.map((check, index) => ({
        label: check.label,
        unit: check.unit,
        target: check.target,
        runs: results.map((r) => r?.checks[index] ?? null),
      }));
      entry.notes = template.notes;
    }
    merged.push(entry);
  };
  const workDir = mkdtempSync(path.join(tmpdir(), 'valtora-bench-'));
  let browser: Browser | null = null;
  try {
    if (names.has('json')) await attempt('JSON reader', () => jsonReaderBench());
    // Printed only, and minutes long: once.
    if (names.has('service')) await attempt('Service throughput', serviceBench, 1);
    // Asking only for `json` or `service` skips the builds and the browser altogether.
    const needsBuilds = [...names].some((name) => name !== 'json' && name !== 'service');
    if (needsBuilds) {
      const port = await freePort();
      console.log(`Building the app (service at 127.0.0.1:${port}) and the reference app…`);
      // The taps benchmark's toolkit reference (web only) is built beside the two.
      const [builds, tabsReference] = await Promise.all([
        buildBoth(workDir, `http://127.0.0.1:${port}/api/v1`),
        names.has('taps') ? buildTabsReference(workDir) : null,
      ]);
      console.log(
        `  built in ${builds.app.seconds.toFixed(0)} s (app) and ${builds.reference.seconds.toFixed(0)} s (reference), side by side` +
          (tabsReference === null
            ? ''
            : `, with the six-tab reference (${tabsReference.seconds.toFixed(0)} s)`),
      );
      // Carries the same port that went into the app build's API address; a service started on
      // another port would not be the one the app calls.
      const servers: BenchSetup = { builds, port, workDir };
      // The sizes of one build: the same in every run.
      if (names.has('bundles')) await attempt('Bundle sizes', () => bundleSizeBench(builds), 1);
      browser = await launchChromium();
      // A constant keeps its non-null type inside the callbacks below, which the reassignable
      // `browser` would lose.
      const launched = browser;
      // These three share one pair of services, closed before the later benchmarks receive the
      // same port through `servers`.
      if (names.has('cold') || names.has('transfer') || names.has('lighthouse')) {
        await withWebServices(servers, async (origins) => {
          if (names.has('cold'))
            await attempt('Web cold start', () => coldStartBench(launched, origins));
          if (names.has('transfer'))
            await attempt('Web transfer at start', () =>
              transferBench(launched, origins, builds.app),
            );
          if (names.has('lighthouse')) await attempt('Lighthouse', () => lighthouseBench(origins));
        });
      }
      if (names.has('lists')) await attempt('Long lists', () => longListBench(launched, servers));
      if (names.has('signin')) await attempt('Sign-in', () => signInBench(launched, servers));
      // Null here means that taps wasn't asked for: a failed build would already have rejected the
      // `Promise.all`.
      if (tabsReference !== null)
        await attempt('Taps', () => tapsBench(launched, { ...servers, tabsReference }));
    }
  } finally {
    // The browser may still be null if a build failed before the launch.
    await browser?.close();
    if (process.env.BENCH_KEEP_WORKDIR === '1') console.log(`Work folder kept: ${workDir}`);
    else {
      try {
        rmSync(workDir, { recursive: true, force: true, maxRetries: 5 });
      } catch (error) {
        // A build still writing its cache (after a failure) must not hide what failed.
        console.error(`The work folder ${workDir} could not be removed:`, error);
      }
    }
  }

  console.log('');
  console.log(`Machine: ${machineText()}`);
  let failed = 0;
  for (const bench of merged) {
    console.log(
      `${bench.name} (load average at the start of each run: ${bench.loads.map((l) => l.toFixed(2)).join(' · ')})`,
    );
    for (const failure of bench.failures) console.log(`  NOT MEASURED in ${failure}`);
    // A row adds one to the count however many of its runs failed.
    for (const row of bench.rows) if (printRow(row) === false) failed++;
    for (const note of bench.notes) console.log(`  note: ${note}`);
  }
  console.log('');
  console.log(
    `${new Date().toISOString().slice(0, 16).replace('T', ' ')} UTC, ${cpus().length} cores, ` +
      `load average (1 / 5 / 15 min) now ${loadText()}:`,
  );
  console.log(markdownTable(merged));
  console.log('');
  console.log(
    `${failed === 0 ? 'Every target holds in every run' : `${failed} target(s) FAIL`} (${((Date.now() - started) / 1000).toFixed(0)} s)`,
  );
  // Setting the code instead of calling `process.exit` lets pending output be written first.
  process.exitCode = failed === 0 ? 0 : 1;
}

// Failures outside `attempt` arrive here, such as a build, the browser launch or a web service
// that doesn't start. They end the whole run without the summary, whereas a benchmark that throws
// costs only its own run.
main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
