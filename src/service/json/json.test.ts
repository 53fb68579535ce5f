/*
 * Pins down the JSON module with fixed cases: the exact values read, the exact texts written, and
 * the position and wording of each listed failure. Most tests go one way, from a text to a value
 * or from a value to a text, and one property sends generated texts both ways. The tests of early
 * reading take parseJson's result for the whole answer as the truth and compare every partial
 * reading with it.
 */
import fc from 'fast-check';

import {
  JsonReal,
  asList,
  asText,
  jsonObject,
  member,
  parseJson,
  readFirstRecords,
  textForm,
  writeJson,
  type JsonValue,
} from './json';
import { toPlain } from '../../testing/json_plain';

describe('reading JSON', () => {
  test('integers and reals stay apart, and write back as they came', () => {
    // A fraction or an exponent makes a number a JsonReal even when its value is whole, so 1e3 is
    // real and 15 is not.
    const value = parseJson('[15,15.0,-0.5,1e3,1E+3,2.50,-7,0]');
    expect(value).toEqual([
      15,
      new JsonReal(15),
      new JsonReal(-0.5),
      new JsonReal(1000),
      new JsonReal(1000),
      new JsonReal(2.5),
      -7,
      0,
    ]);
    // The kind and the value survive, the spelling does not: 1e3 comes back as 1000.0 and 2.50 as
    // 2.5.
    expect(writeJson(value)).toBe('[15,15.0,-0.5,1000.0,1000.0,2.5,-7,0]');
  });

  test('members keep the order received, numeric-looking keys included', () => {
    const value = parseJson('{"b":1,"a":2,"1":3,"0":{"z":null,"y":true}}');
    // A plain object would list "0" and "1" first, so this order depends on the Map. Anything but
    // a Map yields false here and fails the comparison.
    expect(value instanceof Map && [...value.keys()]).toEqual(['b', 'a', '1', '0']);
    expect(writeJson(value)).toBe('{"b":1,"a":2,"1":3,"0":{"z":null,"y":true}}');
  });

  test('integers beyond the safe range are kept exactly', () => {
    // This is 2^53 - 1, the largest safe integer. Its 16 digits are too many for the running sum,
    // so it goes through Number and stays a number. The next case would round to 9007199254740992,
    // which is not safe, so it is kept as a bigint.
    expect(parseJson('9007199254740991')).toBe(9007199254740991);
    expect(parseJson('9007199254740993')).toBe(9007199254740993n);
    expect(parseJson('-123456789012345678901234567890')).toBe(-123456789012345678901234567890n);
    expect(writeJson(parseJson('[12345678901234567890]'))).toBe('[12345678901234567890]');
  });

  test('escapes and surrogate pairs', () => {
    expect(parseJson('"a\\"b\\\\c\\/d\\b\\f\\n\\r\\t\\u00e9\\u0645\\ud83d\\ude00"')).toBe(
      'a"b\\c/d\b\f\n\r\t\u00e9\u0645\u{1F600}',
    );
    expect(parseJson('"مرحبا 😀"')).toBe('مرحبا 😀');
    // The writer escapes just what it must: the quote, the backslash and control characters. The
    // emoji is written as it is.
    expect(writeJson('a"b\\c\n\u0001😀')).toBe('"a\\"b\\\\c\\n\\u0001😀"');
  });

  test('reals are read to the nearest double, as JSON.parse reads them', () => {
    // Both ways of computing are covered. 0.1 is read as 1 / 10, and 3.14159265358979 has exactly
    // the 15 digits that still allow such a division, while texts with an exponent go through
    // Number.
    for (const text of [
      '0.1',
      '0.3',
      '123456.789',
      '-99999.99999',
      '1.7976931348623157e308',
      '5e-324',
      '0.000001',
      '3.14159265358979',
    ]) {
      expect(parseJson(text)).toEqual(new JsonReal(JSON.parse(text) as number));
    }
  });

  // The position points at the cause, not at where reading stopped: an unterminated string is
  // reported at its opening quote, a bad escape at its backslash. In 01 the zero ends the number,
  // so the 1 counts as text after the value.
  test.each([
    ['', 'position 0: unexpected end of text'],
    ['<html>', 'position 0: unexpected character "<"'],
    ['{"a":1,}', 'position 7: unexpected character "}", expected a member name'],
    ['[1,]', 'position 3: unexpected character "]"'],
    ['[1 2]', 'position 3: unexpected character "2", expected "," or "]"'],
    ['{"a" 1}', 'position 5: unexpected character "1", expected ":"'],
    ['{a:1}', 'position 1: unexpected character "a", expected a member name'],
    ['"abc', 'position 0: unterminated string'],
    ['"a\tb"', 'position 2: control character U+0009 in a string must be escaped'],
    ['"\\x"', 'position 1: invalid escape "\\x"'],
    ['"\\u12G4"', 'position 1: invalid \\u escape'],
    ['01', 'position 1: unexpected character "1" after the end of the value'],
    ['1.', 'position 2: unexpected end of text, expected a digit after "."'],
    ['-', 'position 1: unexpected end of text, expected a digit'],
    ['1e', 'position 2: unexpected end of text, expected a digit in the exponent'],
    ['1e400', 'position 0: number out of range'],
    ['tru', 'position 3: unexpected end of text'],
    ['nul1', 'position 3: unexpected character "1"'],
    ['{"a":1} x', 'position 8: unexpected character "x" after the end of the value'],
    ['\ufeff{}', 'position 0: unexpected character'],
    ['NaN', 'position 0: unexpected character "N"'],
  ])('rejects %j (%s)', (text, message) => {
    expect(() => parseJson(text)).toThrow(SyntaxError);
    // A string given to toThrow needs to be only a part of the message, so a row may leave out the
    // end of the wording.
    expect(() => parseJson(text)).toThrow(`Invalid JSON at ${message}`);
  });

  test('a fault after a clean stretch is found where it is', () => {
    // The reader looks up the next backslash or control character once and reuses the result while
    // it lies ahead. Here the first string finds it at 5005, and the 1000 clean strings before it
    // are sliced without another search. A stale or skipped lookup would let the bad character
    // through.
    const text = `[${'"ok",'.repeat(1000)}"bad\u0001"]`;
    expect(() => parseJson(text)).toThrow(`position ${text.indexOf('\u0001')}: control character`);
  });

  test('absurd nesting fails as a JSON failure', () => {
    // The depth counter stops the reading at the 1001st bracket, long before the closing ones are
    // reached.
    expect(() => parseJson('['.repeat(200_000) + ']'.repeat(200_000))).toThrow(SyntaxError);
  });

  test('agrees with JSON.parse on any JSON text, and writing reads back the same', () => {
    fc.assert(
      fc.property(fc.json(), (text) => {
        const value = parseJson(text);
        expect(toPlain(value)).toEqual(JSON.parse(text));
        // Values are compared, not texts, because writing may respell a real.
        expect(parseJson(writeJson(value))).toEqual(value);
      }),
      { numRuns: 500 },
    );
  });
});

describe('writing JSON', () => {
  // The same value is written by its kind: 1e21 as a plain number is an integer and gets all its
  // digits, as a JsonReal it becomes 1.0e+21. The ".0" goes before the exponent, and 1.5e-7 needs
  // none. String drops the sign of -0, so the writer adds it back.
  test.each<[JsonValue, string]>([
    [5, '5'],
    [new JsonReal(5), '5.0'],
    [2.5, '2.5'],
    [new JsonReal(-0), '-0.0'],
    [new JsonReal(1e21), '1.0e+21'],
    [new JsonReal(1.5e-7), '1.5e-7'],
    [new JsonReal(1e-7), '1.0e-7'],
    [1e21, '1000000000000000000000'],
    [123n, '123'],
    [
      jsonObject([
        ['z', 1],
        ['a', [true, null, 'x']],
      ]),
      '{"z":1,"a":[true,null,"x"]}',
    ],
  ])('%p is written %s', (value, text) => {
    expect(writeJson(value)).toBe(text);
  });

  test.each([NaN, Infinity, -Infinity])('refuses the number %p', (n) => {
    // A bare number and a wrapped one take different paths through the writer, and each path has
    // its own check.
    expect(() => writeJson(n)).toThrow(TypeError);
    expect(() => writeJson([new JsonReal(n)])).toThrow(TypeError);
  });

  test('refuses what JSON cannot hold', () => {
    expect(() => writeJson([undefined] as unknown as JsonValue)).toThrow('type undefined');
    // Objects are written only from Maps, so a plain object is refused by its constructor's name
    // instead of being written.
    expect(() => writeJson({ a: 1 } as unknown as JsonValue)).toThrow('type Object');
  });
});

describe('text form', () => {
  // A string is bare only at the top level; inside a list it keeps its quotes, as in [1,"a"]. Null
  // and a missing value give the same text.
  test.each<[JsonValue | undefined, string]>([
    ['Mona', 'Mona'],
    ['', ''],
    [12, '12'],
    [new JsonReal(12), '12.0'],
    [12.25, '12.25'],
    [new JsonReal(0.1), '0.1'],
    [12345678901234567890n, '12345678901234567890'],
    [true, 'true'],
    [false, 'false'],
    [null, 'null'],
    [undefined, 'null'],
    [[1, 'a'], '[1,"a"]'],
    [
      jsonObject([
        ['b', 1],
        ['a', new JsonReal(2)],
      ]),
      '{"b":1,"a":2.0}',
    ],
  ])('of %p is %j', (value, text) => {
    expect(textForm(value)).toBe(text);
  });
});

describe('reading members', () => {
  const record = parseJson('{"doctor":{"nameEn":"Ali","tags":["a"]},"fee":15.0}');

  test('member walks objects and gives null for anything missing on the way', () => {
    expect(member(record, 'doctor', 'nameEn')).toBe('Ali');
    expect(member(record, 'doctor', 'missing')).toBeNull();
    // The fee is a JsonReal, not a Map, so the next key ends the walk with null instead of
    // throwing.
    expect(member(record, 'fee', 'deeper')).toBeNull();
    expect(member(undefined, 'a')).toBeNull();
    // Without any key the value itself comes back, not a copy.
    expect(member(record)).toBe(record);
  });

  test('asText and asList take only their own kind', () => {
    expect(asText(member(record, 'doctor', 'nameEn'))).toBe('Ali');
    // Nothing is converted: 15.0 gives null here, where textForm would give "15.0".
    expect(asText(member(record, 'fee'))).toBeNull();
    expect(asList(member(record, 'doctor', 'tags'))).toEqual(['a']);
    expect(asList(member(record, 'doctor'))).toBeNull();
  });
});

describe('reading the first records of an answer still arriving', () => {
  // Each part is a trap for a cut: a list before the wanted one, escaped quotes, a number that is
  // valid when cut short, a space between records, a big integer, and a member after the list.
  const answer =
    '{"success":true,"meta":{"n":[1,2.50]},"data":[{"id":"1","t":"a \\"b\\""},{"id":"2","fee":15.0},' +
    '{"id":"3","n":-12e3}, {"id":"4","big":12345678901234567890}],"after":true}';
  const all = asList(member(parseJson(answer), 'data')) ?? [];

  test('every cut of the text gives the records whole so far, never a part of one, and complete only at the end', () => {
    // The range includes the empty text and the whole answer. The limit of 10 exceeds the four
    // records, so it never ends the reading.
    for (let cut = 0; cut <= answer.length; cut++) {
      const first = readFirstRecords(answer.slice(0, cut), 'data', 10);
      expect(first).not.toBeNull();
      const { records, complete } = first!;
      expect(records).toEqual(all.slice(0, records.length));
      // A record counts once its "," or "]" is there: a cut number like -12 of -12e3 never shows.
      const closedAt = answer.indexOf(']', answer.indexOf('"data"'));
      // The search starts at "data" to pass over the "]" inside "meta". A slice of length `cut`
      // holds the closing bracket only when `cut` is greater than its index.
      expect(complete).toBe(cut > closedAt);
      if (complete) expect(records).toHaveLength(all.length);
    }
    // This cut ends just after the opening quote of the third record's first key, so that record
    // is dropped and the two before it stay.
    expect(
      readFirstRecords(answer.slice(0, answer.indexOf('"id":"3"') + 1), 'data', 10)?.records,
    ).toHaveLength(2);
  });

  test('stops at the number asked for, keeping reals and big integers apart', () => {
    const { records, complete } = readFirstRecords(answer, 'data', 2)!;
    // The limit ends the loop before the closing bracket is reached, so the list counts as
    // incomplete although the whole text is there.
    expect(complete).toBe(false);
    expect(records).toEqual(all.slice(0, 2));
    expect(member(records[1], 'fee')).toEqual(new JsonReal(15));
  });

  // Null means give up, unlike an empty list of records, which means wait for more text. In each
  // row the reader meets something that more text cannot mend.
  test.each([
    ['not an object', '["data"'],
    ['refused before the list', '{"success":false,"data":[{"id":"1"},'],
    ['a list member that is no list', '{"data":{"id":"1"},'],
    ['an object without the list', '{"success":true}'],
    ['text that is no JSON', '<html><body>'],
  ])('%s gives nothing to show early', (_case, text) => {
    expect(readFirstRecords(text, 'data', 10)).toBeNull();
  });

  test('a fault inside a record ends the early reading with the records before it', () => {
    // The bad value raises a SyntaxError inside the second record, which readFirstRecords turns
    // into a normal result; parseJson would refuse the same text.
    expect(readFirstRecords('{"data":[{"id":"1"},{"id":x}]}', 'data', 10)).toEqual({
      records: [jsonObject([['id', '1']])],
      complete: false,
    });
  });
});
