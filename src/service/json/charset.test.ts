/*
 * Checks which charset a Content-Type selects and how bytes are then turned into text or refused.
 * The strict UTF-8 cases run through three routes: the platform decoder, the hand-written one, and
 * decodeBody with the global TextDecoder removed. All three must give the same text and the same
 * error message. A property test at the end compares the hand-written decoder with Node's on
 * generated input.
 */
import fc from 'fast-check';
import { TextDecoder as NodeTextDecoder } from 'node:util';

import { charsetOf, decodeBody, decodeUtf8Strict, parseContentType } from './charset';

const bytes = (...values: number[]) => new Uint8Array(values);

describe('the charset of an answer', () => {
  // A charset parameter outweighs the media type, so the unlisted names windows-1252 and utf8 give
  // ISO-8859-1 even for JSON. The charset inside the quoted note is part of that value and is
  // passed over. The +json rule needs the application/ prefix and at least one character before
  // the plus.
  test.each([
    ['application/json', 'utf-8'],
    ['Application/JSON ', 'utf-8'],
    ['application/json; charset=utf-8', 'utf-8'],
    ['application/json;charset="UTF-8"', 'utf-8'],
    ['text/plain; charset=csUTF8', 'utf-8'],
    ['application/json; charset=ISO-8859-1', 'iso-8859-1'],
    ['application/json; charset=latin1', 'iso-8859-1'],
    ['application/json; charset=IBM819', 'iso-8859-1'],
    ['application/json; charset="iso_8859-1:1987"', 'iso-8859-1'],
    ['application/json; charset=us-ascii', 'us-ascii'],
    ['application/json; charset=ANSI_X3.4-1968', 'us-ascii'],
    ['application/json; format=flowed; charset=csASCII', 'us-ascii'],
    ['application/json; note="a;charset=us-ascii"; charset=utf-8', 'utf-8'],
    ['application/json; charset=windows-1252', 'iso-8859-1'],
    ['application/json; charset=utf8', 'iso-8859-1'],
    ['text/html', 'iso-8859-1'],
    ['application/problem+json', 'utf-8'],
    ['Application/Problem+JSON; q=1', 'utf-8'],
    ['application/vnd.valtora.v1+json', 'utf-8'],
    ['application/problem+json; charset=latin1', 'iso-8859-1'],
    ['application/+json', 'iso-8859-1'],
    ['text/problem+json', 'iso-8859-1'],
    ['application/json-seq', 'iso-8859-1'],
    ['application/problem+xml', 'iso-8859-1'],
    [null, 'iso-8859-1'],
  ])('%j decodes as %s', (header, charset) => {
    expect(charsetOf(header)).toBe(charset);
  });

  test('quoted parameter values are unescaped', () => {
    // The header holds "u\s-ascii"; the backslash goes and the s stays.
    expect(parseContentType('text/plain; title="a\\"b"; charset="u\\s-ascii"')).toEqual({
      type: 'text/plain',
      charset: 'us-ascii',
    });
  });
});

describe('decoding a body', () => {
  test('ISO-8859-1 maps every byte to the same code point (0x80 is not "€")', () => {
    const all = new Uint8Array(256).map((_, i) => i);
    const text = decodeBody(all, 'text/html');
    // Every byte value is compared because windows-1252 differs from ISO-8859-1 only between 0x80
    // and 0x9F. A sample of accented letters such as é would pass with either.
    expect([...text].map((c) => c.charCodeAt(0))).toEqual([...all]);
    expect(decodeBody(bytes(0x80, 0xe9), 'application/json; charset=latin1')).toBe('\u0080é');
  });

  test('US-ASCII refuses bytes above 0x7F', () => {
    expect(decodeBody(bytes(0x7b, 0x7d), 'application/json; charset=us-ascii')).toBe('{}');
    expect(() => decodeBody(bytes(0x7b, 0x80), 'application/json; charset=us-ascii')).toThrow(
      'The answer is not valid US-ASCII: byte 0x80 at offset 1',
    );
  });

  // Only the first three bytes are dropped; the same three after the "A" decode to U+FEFF.
  test('UTF-8 strips a leading byte order mark and keeps a later one', () => {
    expect(decodeBody(bytes(0xef, 0xbb, 0xbf, 0x41, 0xef, 0xbb, 0xbf), 'application/json')).toBe(
      'A\ufeff',
    );
  });
});

// Both decoders: the platform's TextDecoder, and the hand-written one used where
// an engine has none. The platform's failures are re-read by the hand-written
// decoder, so both report the same message.
describe.each([
  ['with TextDecoder', (b: Uint8Array) => decodeBody(b, 'application/json')],
  ['by hand', decodeUtf8Strict],
  [
    'with TextDecoder missing',
    (b: Uint8Array) => {
      // The decoder is looked up at each call, not once at import, so removing the global here is
      // enough to change the route.
      const saved = globalThis.TextDecoder;
      // @ts-expect-error: removed to take the path of engines without it
      delete globalThis.TextDecoder;
      // The refusal cases make decodeBody throw, so the global is put back in finally; otherwise
      // later tests would run without it.
      try {
        return decodeBody(b, 'application/json');
      } finally {
        globalThis.TextDecoder = saved;
      }
    },
  ],
])('strict UTF-8 %s', (_name, decode) => {
  test('decodes one- to four-byte sequences', () => {
    // U+10FFFF is the highest code point: less 0x10000 it is 0xFFFFF, which fills both halves of
    // the pair, DBFF and DFFF.
    expect(decode(new TextEncoder().encode('a é م € 😀 \u{10FFFF}'))).toBe('a é م € 😀 \u{10FFFF}');
  });

  // The offset is that of the first byte that cannot stand where it is. C0 can never lead, so it
  // is named itself, while E0 may lead and the 80 after it is at fault. A sequence that runs past
  // the end has no such byte, so that message gives no offset.
  test.each([
    ['a continuation byte alone', [0x41, 0x80], 'byte 0x80 at offset 1'],
    ['an overlong two-byte form', [0xc0, 0xaf], 'byte 0xC0 at offset 0'],
    ['an overlong three-byte form', [0xe0, 0x80, 0xaf], 'byte 0x80 at offset 1'],
    ['an overlong four-byte form', [0xf0, 0x80, 0x80, 0xaf], 'byte 0x80 at offset 1'],
    ['a surrogate', [0xed, 0xa0, 0x80], 'byte 0xA0 at offset 1'],
    ['a code point above U+10FFFF', [0xf4, 0x90, 0x80, 0x80], 'byte 0x90 at offset 1'],
    ['a lead byte F5', [0xf5, 0x80, 0x80, 0x80], 'byte 0xF5 at offset 0'],
    ['a sequence cut off at the end', [0x41, 0xe2, 0x82], 'a sequence is cut off at the end'],
    ['a sequence cut short by ASCII', [0xe2, 0x82, 0x41], 'byte 0x41 at offset 2'],
  ])('refuses %s', (_case, input, detail) => {
    expect(() => decode(bytes(...input))).toThrow(`The answer is not valid UTF-8: ${detail}`);
  });
});

// Random bytes are mostly malformed and encoded strings are well formed, so both refusal and
// decoding are exercised.
test('the hand-written decoder agrees with a native strict decoder on any bytes', () => {
  const native = new NodeTextDecoder('utf-8', { fatal: true });
  fc.assert(
    fc.property(
      fc.oneof(
        fc.uint8Array({ maxLength: 12 }),
        fc.string({ unit: 'binary' }).map((s) => new TextEncoder().encode(s)),
      ),
      (input) => {
        let expected: string | null;
        try {
          expected = native.decode(input);
        } catch {
          // Null stands for a refusal and stays distinct from the empty text of empty input.
          // Messages are not compared, as the native one names no offset.
          expected = null;
        }
        let actual: string | null;
        try {
          actual = decodeUtf8Strict(input);
        } catch {
          actual = null;
        }
        expect(actual).toBe(expected);
      },
    ),
    { numRuns: 2000 },
  );
});
