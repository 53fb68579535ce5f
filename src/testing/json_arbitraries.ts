/**
 * Test support: fast-check generators of JSON values in the reader's own kinds
 * (objects as Maps, reals as JsonReal, big integers as bigint).
 */
import fc from 'fast-check';

import { JsonReal, writeJson, type JsonValue } from '../service/json/json';

const text = fc.string({ unit: 'binary' });

/** Any JSON value of modest size: every kind, objects with members in order. */
export const jsonValue: fc.Arbitrary<JsonValue> = fc.letrec<{ value: JsonValue }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small' },
    fc.constant(null),
    fc.boolean(),
    fc.integer({ min: Number.MIN_SAFE_INTEGER, max: Number.MAX_SAFE_INTEGER }),
    fc.oneof(fc.bigInt({ min: 2n ** 53n }), fc.bigInt({ max: -(2n ** 53n) })),
    fc.double({ noNaN: true, noDefaultInfinity: true }).map((d) => new JsonReal(d)),
    text,
    fc.array(tie('value'), { maxLength: 5 }),
    fc
      .uniqueArray(fc.tuple(text, tie('value')), { selector: ([key]) => key, maxLength: 5 })
      .map((members) => new Map(members)),
  ),
})).value;

/** A list or an object wrapped `depth` times around `inner`. */
export function nested(depth: number, asObject: boolean, inner: JsonValue = 'deep'): JsonValue {
  let value = inner;
  for (let i = 0; i < depth; i++) value = asObject ? new Map([['k', value]]) : [value];
  return value;
}

// Lists nested deeper than a recursive writer goes stand in a value as this
// text; `writeWithDeepLists` writes them out.
const deepMark = '\u0000deep-lists:';

/** Lists nested `depth` times, as a stand-in that `writeWithDeepLists` expands. */
export function deepLists(depth: number): JsonValue {
  return `${deepMark}${depth}`;
}

/** The JSON text of `value`, with every `deepLists` stand-in written as its nested lists. */
export function writeWithDeepLists(value: JsonValue): string {
  return writeJson(value).replace(/"\\u0000deep-lists:(\d+)"/g, (_, depth: string) => {
    const n = Number(depth);
    return '['.repeat(n) + ']'.repeat(n);
  });
}

/**
 * A value a record should not hold where the app reads it: any kind, also huge
 * texts, huge lists and deep nesting (up to depths the reader refuses).
 */
export const oddValue: fc.Arbitrary<JsonValue> = fc.oneof(
  { weight: 6, arbitrary: jsonValue },
  { weight: 1, arbitrary: fc.integer({ min: 10_000, max: 200_000 }).map((n) => 'W'.repeat(n)) },
  {
    weight: 1,
    arbitrary: fc
      .tuple(fc.integer({ min: 1000, max: 5000 }), jsonValue)
      .map(([n, v]) => Array.from({ length: n }, () => v)),
  },
  {
    weight: 1,
    arbitrary: fc
      .tuple(fc.integer({ min: 50, max: 1000 }), fc.boolean())
      .map(([depth, asObject]) => nested(depth, asObject)),
  },
  // Deep, yet well within the reader's limit (near 5,000 levels, less on a deeper stack):
  // answers nested beyond it fail as a whole and are generated apart.
  { weight: 1, arbitrary: fc.integer({ min: 1000, max: 3000 }).map(deepLists) },
);
