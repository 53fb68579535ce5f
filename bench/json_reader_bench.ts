// JSON reader against JSON.parse on a 1 MB answer of 10,000 records.
// Run: npx tsx bench/json_reader_bench.ts   (target: ratio at most 2.5)
import { isDeepStrictEqual } from 'node:util';

import { JsonReal, parseJson, type JsonValue } from '../src/service/json';

const recordCount = 10_000;

function buildAnswer(): string {
  const records: string[] = [];
  for (let i = 0; i < recordCount; i++) {
    const day = String((i % 28) + 1).padStart(2, '0');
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

/** Our values in JSON.parse's shapes, to check both readers agree. */
function toPlain(value: JsonValue): unknown {
  if (value instanceof JsonReal) return value.value;
  if (typeof value === 'bigint') return Number(value);
  if (Array.isArray(value)) return value.map(toPlain);
  if (value instanceof Map) {
    const object: Record<string, unknown> = {};
    for (const [key, member] of value) object[key] = toPlain(member);
    return object;
  }
  return value;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
}

function timeOnce(run: () => unknown): number {
  const start = process.hrtime.bigint();
  run();
  return Number(process.hrtime.bigint() - start) / 1e6;
}

const answer = buildAnswer();
if (!isDeepStrictEqual(toPlain(parseJson(answer)), JSON.parse(answer))) {
  throw new Error('parseJson and JSON.parse disagree on the benchmark answer');
}

// Warm both readers up, then time them in alternating pairs so that drift in
// the machine's load hits both alike; the ratio is the median of the pairs.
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
  ratios.push(oursMs / referenceMs);
}
const ratio = median(ratios);

console.log(
  `JSON reader: ${(Buffer.byteLength(answer) / 1e6).toFixed(2)} MB, ${recordCount} records`,
);
console.log(`  JSON.parse  ${median(reference).toFixed(2)} ms (median)`);
console.log(`  parseJson   ${median(ours).toFixed(2)} ms (median)`);
console.log(
  `  ratio       ${ratio.toFixed(2)} (target <= 2.5) ${ratio <= 2.5 ? 'ok' : 'OVER TARGET'}`,
);
