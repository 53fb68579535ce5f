/*
 * Runs the JSON reader and writer on generated input, looking for texts on which they break their
 * rules. For platform texts, whether untouched, edited or cut off, the path is the same: the text
 * goes to JSON.parse and parseJson through outcome, and expectAgreement compares the two results
 * after plain has levelled the number kinds. Round trips, deep nesting and early reading have no
 * such reference, so they are judged by the written text or by how the input was built.
 */
import fc from 'fast-check';

import { JsonReal, parseJson, readFirstRecords, writeJson, type JsonValue } from './json';
import { jsonValue } from '../../testing/json_arbitraries';

const runs = { numRuns: 1000 };

/** Plain JavaScript data as JSON.parse gives it: reals and big integers become numbers. */
function plain(value: JsonValue): unknown {
  // Levelling the kinds lets 15.0 equal the 15 that JSON.parse gives. A bigint is rounded by
  // Number in the same way, so 9007199254740993n becomes 9007199254740992 on both sides.
  if (value instanceof JsonReal) return value.value;
  if (typeof value === 'bigint') return Number(value);
  if (Array.isArray(value)) return value.map(plain);
  // Object.fromEntries defines own properties, so even a "__proto__" key stays an ordinary member,
  // as it does with JSON.parse.
  if (value instanceof Map) return Object.fromEntries([...value].map(([k, v]) => [k, plain(v)]));
  return value;
}

/**
 * Object.values covers lists as well as objects, so an Infinity at any depth is found.
 */
function hasNonFinite(value: unknown): boolean {
  if (typeof value === 'number') return !Number.isFinite(value);
  if (value !== null && typeof value === 'object') return Object.values(value).some(hasNonFinite);
  return false;
}

/**
 * The key that is present tells the two cases apart. The value itself could not, since null and
 * false are valid results of reading.
 */
type Outcome = { value: unknown } | { error: unknown };

function outcome(read: () => unknown): Outcome {
  try {
    return { value: read() };
  } catch (error) {
    return { error };
  }
}

/**
 * The reader against the platform's JSON.parse on the same text: it fails with a
 * SyntaxError exactly where JSON.parse fails, and reads the same value otherwise.
 * A number beyond the range of doubles is the one deliberate difference: JSON.parse
 * turns it into Infinity, the reader refuses it (or keeps an integer as a bigint).
 */
function expectAgreement(text: string) {
  const reference = outcome(() => JSON.parse(text) as unknown);
  const ours = outcome(() => parseJson(text));
  if ('error' in ours) {
    expect(ours.error).toBeInstanceOf(SyntaxError);
    // For 1e400 the reader fails while JSON.parse gives Infinity, so such a disagreement passes
    // only if the reference holds a non-finite number.
    if ('value' in reference) expect(hasNonFinite(reference.value)).toBe(true);
    return;
  }
  // Thrown by hand so that the failure shows the offending text, which a plain expectation would
  // not print.
  if ('error' in reference)
    throw new Error(`read ${JSON.stringify(text)}, which JSON.parse refuses`);
  expect(plain(ours.value as JsonValue)).toEqual(reference.value);
}

// Characters that make or break JSON texts.
const editAlphabet = [
  ...' \t\n\r"\\/{}[]:,.-+eE0123456789truefalsn',
  '\u0000',
  '\u001f',
  'é',
  '\ud800',
];

interface Edit {
  at: number;
  remove: number;
  insert: string[];
}

const edit: fc.Arbitrary<Edit> = fc.record({
  at: fc.nat(),
  remove: fc.nat({ max: 2 }),
  insert: fc.array(fc.constantFrom(...editAlphabet), { maxLength: 3 }),
});

/**
 * Edits apply one after another, so each position refers to the text the earlier edits left.
 */
function applyEdits(text: string, edits: readonly Edit[]): string {
  let out = text;
  for (const { at, remove, insert } of edits) {
    // The remainder runs from 0 to the length inclusive, so an edit can also append: for "[1]" an
    // `at` of 7 gives 7 % 4 = 3, the end of the text.
    const i = out.length === 0 ? 0 : at % (out.length + 1);
    out = out.slice(0, i) + insert.join('') + out.slice(i + remove);
  }
  return out;
}

/**
 * The indents put line feeds, spaces, tabs and carriage returns between tokens, so all four kinds
 * of JSON whitespace get read.
 */
const platformText = fc
  .tuple(
    fc.jsonValue({ stringUnit: 'binary' }),
    fc.constantFrom<string | number | undefined>(undefined, 1, 2, '\t', '\r\n'),
  )
  .map(([value, indent]) => JSON.stringify(value, null, indent));

describe('the JSON reader', () => {
  test('reads back what the writer wrote: same members in the same order, integers and reals apart', () => {
    fc.assert(
      fc.property(jsonValue, (value) => {
        const text = writeJson(value);
        // Comparing texts rather than values makes member order count, and keeps 5 and 5.0
        // different.
        expect(writeJson(parseJson(text))).toBe(text);
      }),
      runs,
    );
  });

  test('reads the platform’s JSON texts, indented or not, as JSON.parse does', () => {
    fc.assert(fc.property(platformText, expectAgreement), runs);
  });

  test('refuses exactly the edited texts JSON.parse refuses, with a SyntaxError', () => {
    fc.assert(
      fc.property(platformText, fc.array(edit, { minLength: 1, maxLength: 3 }), (text, edits) =>
        expectAgreement(applyEdits(text, edits)),
      ),
      runs,
    );
  });

  test('a body cut off anywhere fails with a SyntaxError, or is a shorter valid text', () => {
    // A JSON text has at least one character, so the remainder is defined and the cut is always
    // shorter than the whole. A cut can still be valid: 12 becomes 1.
    fc.assert(
      fc.property(platformText, fc.nat(), (text, cut) =>
        expectAgreement(text.slice(0, cut % text.length)),
      ),
      runs,
    );
  });

  test('nesting of any depth, whole or cut off, is read or refused with a SyntaxError', () => {
    fc.assert(
      fc.property(
        // The reader's limit lies near 5,000 levels under jest.
        fc.oneof(fc.integer({ min: 1, max: 6000 }), fc.integer({ min: 6000, max: 20_000 })),
        fc.constantFrom(['[', ']'], ['{"k":', '}']),
        fc.boolean(),
        (depth, [open, close], whole) => {
          // A depth of 2 with the object pair gives {"k":{"k":0}}. Without the closers the text is
          // unfinished at every depth, as the depth is at least 1.
          const text = open.repeat(depth) + '0' + (whole ? close.repeat(depth) : '');
          // parseJson counts open levels and refuses the 1001st, so 1000 whole levels are still
          // read.
          const read = outcome(() => parseJson(text));
          if ('error' in read) {
            expect(read.error).toBeInstanceOf(SyntaxError);
            // Ordinary depths are always read.
            expect(whole && depth <= 1000).toBe(false);
          } else {
            expect(whole).toBe(true);
          }
        },
      ),
      runs,
    );
  });

  test("the first records of an envelope cut off anywhere are the list's first records, whole", () => {
    const envelope = fc
      .tuple(
        fc.array(jsonValue, { maxLength: 12 }),
        fc.dictionary(fc.string(), jsonValue, { maxKeys: 2 }),
      )
      .map(([records, extra]) => {
        const members = new Map<string, JsonValue>([['success', true]]);
        // An extra "success" could replace true with false, and readFirstRecords would then
        // rightly give null.
        for (const [key, value] of Object.entries(extra))
          if (key !== 'data' && key !== 'success') members.set(key, value);
        members.set('data', records);
        return { records, text: writeJson(members) };
      });
    fc.assert(
      fc.property(
        envelope,
        fc.nat(),
        fc.integer({ min: 1, max: 12 }),
        ({ records, text }, cut, most) => {
          // The remainder can equal the length, so the uncut text is tried as well.
          const first = readFirstRecords(text.slice(0, cut % (text.length + 1)), 'data', most);
          // `success` is true and `data` a list: nothing here refuses early reading.
          expect(first).not.toBeNull();
          const got = first?.records ?? [];
          expect(got.length).toBeLessThanOrEqual(most);
          expect(got.map((r) => writeJson(r))).toEqual(
            records.slice(0, got.length).map((r) => writeJson(r)),
          );
          // The converse is not expected: when `most` is smaller than the list, even the uncut
          // text gives complete as false.
          if (first?.complete) expect(got).toHaveLength(records.length);
        },
      ),
      runs,
    );
  });
});
