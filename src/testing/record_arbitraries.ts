/**
 * Test support: records that are good or spoiled at the places the app reads,
 * built from plain data in the JSON reader's own kinds.
 */
import fc from 'fast-check';

import { isJsonObject, JsonReal, type JsonValue } from '../service/json/json';
import { oddValue } from './json_arbitraries';
import { toJsonValue } from './recorded_transport';

export const amount: fc.Arbitrary<number | JsonReal> = fc.oneof(
  fc.integer({ min: 0, max: 100_000 }),
  fc.double({ min: 0, max: 100_000, noNaN: true }).map((d) => new JsonReal(d)),
);

export const isoTime = fc
  .date({ min: new Date('2000-01-01'), max: new Date('2100-01-01'), noInvalidDate: true })
  .map((d) => d.toISOString());

export const recordId = fc.string({ minLength: 1, maxLength: 8 });

/** A record from plain data; members in the order given. */
export function record(shape: Record<string, fc.Arbitrary<unknown>>): fc.Arbitrary<JsonValue> {
  return fc.record(shape).map(toJsonValue);
}

export type Path = ReadonlyArray<string | number>;

/** `value` with the member at `path` replaced, or removed when `replacement` is undefined. */
export function setAt(value: JsonValue, path: Path, replacement: JsonValue | undefined): JsonValue {
  const [head, ...rest] = path;
  if (head === undefined) return replacement ?? null;
  if (typeof head === 'number') {
    if (!Array.isArray(value) || head >= value.length) return value;
    const copy = [...value];
    if (rest.length === 0 && replacement === undefined) copy.splice(head, 1);
    else copy[head] = setAt(copy[head] ?? null, rest, replacement);
    return copy;
  }
  if (!isJsonObject(value)) return value;
  const copy = new Map(value);
  if (rest.length === 0 && replacement === undefined) copy.delete(head);
  else if (rest.length === 0 || copy.has(head))
    copy.set(head, setAt(copy.get(head) ?? null, rest, replacement));
  return copy;
}

/** One to three of `paths` spoiled: the member removed, null, or an odd value of any kind. */
export function spoiled(
  good: fc.Arbitrary<JsonValue>,
  paths: readonly Path[],
): fc.Arbitrary<JsonValue> {
  const fault = fc.tuple(
    fc.constantFrom(...paths),
    fc.oneof(fc.constant(undefined), fc.constant(null), oddValue),
  );
  return fc
    .tuple(good, fc.array(fault, { minLength: 1, maxLength: 3 }))
    .map(([record, faults]) =>
      faults.reduce((r, [path, replacement]) => setAt(r, path, replacement), record),
    );
}

export interface RecordKind {
  /** A good record, given the marker text it must show. */
  good: (marker: string) => fc.Arbitrary<JsonValue>;
  /** Every place the screen reads, from the record itself ([]) down to its leaves. */
  paths: readonly Path[];
  /** The text the good record's row shows; the marker unless the row shows another text. */
  shows?: (record: JsonValue, marker: string) => string;
}

/** A value of a kind: a good record (with its marker), a spoiled one, or one that is no record at all. */
export function anyOf(kind: RecordKind): fc.Arbitrary<{ value: JsonValue; marker: string | null }> {
  return fc.oneof(
    { weight: 3, arbitrary: kind.good('Good').map((value) => ({ value, marker: 'Good' })) },
    {
      weight: 2,
      arbitrary: spoiled(kind.good('Good'), kind.paths).map((value) => ({ value, marker: null })),
    },
    { weight: 1, arbitrary: oddValue.map((value) => ({ value, marker: null })) },
  );
}
