// JSON reader against JSON.parse on a 1 MB answer of 10,000 records.
// Run alone: npx tsx bench/json_reader_bench.ts (target: ratio at most 2.5); npm run bench runs it too.
import { isDeepStrictEqual } from 'node:util';

import { JsonReal, parseJson } from '../src/service/json/json';
// Our values in JSON.parse's shapes, to check both readers agree.
import { toPlain } from '../src/testing/json_plain';
import { type BenchResult, median } from './bench_support';

const recordCount = 10_000;

/**
 * Builds the answer as text, so both readers get the same string. The records depend only on their
 * index, which makes the input identical from run to run.
 */
function buildAnswer(): string {
  const records: string[] = [];
  for (let i = 0; i < recordCount; i++) {
    // Days cycle from 01 to 28 (index 27 gives 28, index 28 gives 01 again), so the date exists in
    // every month.
    const day = String((i % 28) + 1).padStart(2, '0');
    // The amount is stringified as 0 and then swapped for literal text: index 0 gives 1.5, index
    // 49 gives 50.5, index 50 gives 1.5 again. Every amount therefore has a fraction and must be
    // read as a real.
    records.push(
      JSON.stringify({
        id: `n${100000 + i}`,
        title: i % 2 === 0 ? 'تم تأكيد موعدك' : `Visit ${i} "done"`,
        read: i % 3 === 0,
        amount: 0,
        createdAt: `2025-03-${day}T14:30:00.000Z`,
      }).replace('"amount":0', `"amount":${(i % 50) + 1}.5`),
    );
  }
  return `{"success":true,"data":[${records.join(',')}],"meta":{"total":${recordCount}}}`;
}

/**
 * Subtracts the nanosecond counters as bigints and converts only the difference, so 1,500,000 ns
 * comes back as 1.5 ms.
 */
function timeOnce(run: () => unknown): number {
  const start = process.hrtime.bigint();
  run();
  return Number(process.hrtime.bigint() - start) / 1e6;
}

export function jsonReaderBench(): BenchResult {
  const answer = buildAnswer();
  // Checked before any timing: a reader that returned other values would make its speed
  // meaningless.
  if (!isDeepStrictEqual(toPlain(parseJson(answer)), JSON.parse(answer))) {
    throw new Error('parseJson and JSON.parse disagree on the benchmark answer');
  }
  const parsed = parseJson(answer);
  // Plain shapes cannot show which number type the parser chose, so the first record's amount is
  // looked up in the parser's own Map and array.
  const firstAmount = parsed instanceof Map ? parsed.get('data') : null;
  const first = Array.isArray(firstAmount) ? firstAmount[0] : null;
  if (!(first instanceof Map) || !(first.get('amount') instanceof JsonReal)) {
    throw new Error('parseJson did not keep the amount 1.5 apart as a real number');
  }

  // Warm both readers up, then time them in alternating pairs so that drift in
  // the machine's load hits both alike.
  for (let i = 0; i < 30; i++) {
    JSON.parse(answer);
    parseJson(answer);
  }
  const reference: number[] = [];
  const ours: number[] = [];
  const ratios: number[] = [];
  for (let round = 0; round < 80; round++) {
    const referenceMs = timeOnce(() => JSON.parse(answer));
    const oursMs = timeOnce(() => parseJson(answer));
    reference.push(referenceMs);
    ours.push(oursMs);
    // The median of these per-pair ratios is only printed in the detail. The target is judged on
    // the ratio of the two medians, for example 20 ms over 10 ms gives 2.
    ratios.push(oursMs / referenceMs);
  }
  return {
    name: 'JSON reader',
    checks: [
      {
        label: `parseJson on ${(Buffer.byteLength(answer) / 1e6).toFixed(2)} MB, ${recordCount} records (median)`,
        value: median(ours),
        reference: median(reference),
        unit: 'ms',
        target: { ratioAtMost: 2.5 },
        detail:
          `80 alternating pairs, median of the pairs' ratios ${median(ratios).toFixed(2)}; ` +
          'same values as JSON.parse, reals kept as JsonReal',
      },
    ],
    notes: [],
  };
}

// Runs only when the file is started directly; importing jsonReaderBench prints nothing.
if (require.main === module) {
  const result = jsonReaderBench();
  const check = result.checks[0]!;
  const ratio = check.value / check.reference!;
  console.log(result.name);
  console.log(`  ${check.label}`);
  console.log(`  JSON.parse  ${check.reference!.toFixed(2)} ms (median)`);
  console.log(`  parseJson   ${check.value.toFixed(2)} ms (median)`);
  console.log(`  ${check.detail}`);
  console.log(
    `  ratio       ${ratio.toFixed(2)} (target <= 2.5) ${ratio <= 2.5 ? 'ok' : 'OVER TARGET'}`,
  );
}
