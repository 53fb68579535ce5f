/*
 * Tests Api.unwrap on generated answers, each a status, a Content-Type header and a body of bytes.
 * JSON values are written and encoded in the set the header calls for, and a small model of the
 * envelope rule, kept apart from the client, says whether the answer must be accepted or with
 * which message it must be refused. Other properties damage the bytes, by inserting, cutting or
 * replacing them, and check which kind of failure comes out. Thrown errors are first turned into
 * values, so that a property can examine either result.
 */
import fc from 'fast-check';

import { Api, ApiException, type HttpAnswer } from './api';
import { isJsonObject, writeJson, type JsonValue } from './json/json';
import { jsonValue } from '../testing/json_arbitraries';

/**
 * Well above fast-check's default of 100, to cover the many combinations of status, header and
 * value.
 */
const runs = { numRuns: 1000 };

type Charset = 'utf-8' | 'iso-8859-1' | 'us-ascii';

// Registered names and aliases of the three sets the client reads.
const labels: Record<Charset, string[]> = {
  'utf-8': ['UTF-8', 'csUTF8'],
  'iso-8859-1': [
    'ISO-8859-1',
    'ISO_8859-1:1987',
    'iso-ir-100',
    'ISO_8859-1',
    'latin1',
    'l1',
    'IBM819',
    'CP819',
    'csISOLatin1',
  ],
  'us-ascii': [
    'US-ASCII',
    'ANSI_X3.4-1968',
    'iso-ir-6',
    'ANSI_X3.4-1986',
    'ISO_646.irv:1991',
    'ISO646-US',
    'us',
    'IBM367',
    'cp367',
    'csASCII',
  ],
};

/**
 * Bit i of the seed decides the case of character i, starting over after 30: seed 5 is binary 101
 * and turns utf8 into UtF8.
 */
function randomCase(text: string, seed: number): string {
  return [...text]
    .map((c, i) => ((seed >> (i % 30)) & 1 ? c.toUpperCase() : c.toLowerCase()))
    .join('');
}

/** A Content-Type header and the set the body must be decoded with. */
const contentType: fc.Arbitrary<{ header: string | null; charset: Charset }> = fc.oneof(
  fc.constant({ header: null, charset: 'iso-8859-1' as const }),
  fc
    .constantFrom(
      'application/json',
      'Application/JSON ',
      'application/json;',
      'application/problem+json',
      'application/vnd.api+JSON',
    )
    .map((header) => ({
      header,
      charset: 'utf-8' as const,
    })),
  fc.constantFrom('text/html', 'text/plain', 'application/problem+xml').map((header) => ({
    header,
    charset: 'iso-8859-1' as const,
  })),
  fc
    .tuple(
      fc.constantFrom<Charset>('utf-8', 'iso-8859-1', 'us-ascii'),
      fc.nat(),
      fc.nat(),
      fc.boolean(),
      fc.constantFrom('application/json', 'text/plain', 'text/html'),
    )
    .map(([charset, pick, seed, quoted, type]) => {
      // The remainder turns any natural number into a valid index: pick 11 with the two UTF-8
      // labels gives 1, csUTF8.
      const name = randomCase(labels[charset][pick % labels[charset].length] as string, seed);
      return { header: `${type}; charset=${quoted ? `"${name}"` : name}`, charset };
    }),
  // Unknown sets are read as ISO-8859-1.
  fc.constantFrom('windows-1252', 'utf8', 'utf-16', 'x-unknown').map((name) => ({
    header: `application/json; charset=${name}`,
    charset: 'iso-8859-1' as const,
  })),
);

/** JSON text as bytes of the set; characters beyond it are written as \u escapes. */
function encode(text: string, charset: Charset): Uint8Array {
  if (charset === 'utf-8') return new TextEncoder().encode(text);
  const top = charset === 'us-ascii' ? 0x7f : 0xff;
  // Such characters only occur inside JSON strings, where an escape means the same.
  const safe = text.replace(/[^\u0000-\u007f]/g, (c) =>
    c.charCodeAt(0) <= top ? c : `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
  // By now no code unit is above the set's top, so each character gives exactly one byte: é is the
  // byte 0xe9 in ISO-8859-1, but six ASCII characters in US-ASCII. A character outside the basic
  // plane becomes two escapes, one for each surrogate.
  return Uint8Array.from(safe, (c) => c.charCodeAt(0));
}

// Byte sequences that are never valid UTF-8, wherever they are put.
const invalidUtf8 = [
  [0x80],
  [0xbf],
  [0xc0, 0x80],
  [0xc1, 0xbf],
  [0xc2],
  [0xe2, 0x82],
  [0xe0, 0x80, 0x80],
  [0xed, 0xa0, 0x80],
  [0xf0, 0x80, 0x80, 0x80],
  [0xf4, 0x90, 0x80, 0x80],
  [0xf5],
  [0xfe],
  [0xff],
];

const envelope: fc.Arbitrary<JsonValue> = fc.oneof(
  { weight: 4, arbitrary: envelopeObject() },
  { weight: 1, arbitrary: jsonValue },
);

/** An object with some of `success`, `data` and `error`, in any order, of any kinds. */
function envelopeObject(): fc.Arbitrary<JsonValue> {
  const message = fc.oneof(fc.string(), fc.constant(null), jsonValue);
  // An absent message gives an empty error object, which is a different case from a message of
  // null.
  const error = fc.oneof(
    fc.constant(null),
    fc
      .option(message, { nil: undefined })
      .map((m) => new Map(m === undefined ? [] : [['message', m]])),
    jsonValue,
  );
  const members = fc.record(
    {
      success: fc.oneof(fc.constantFrom<JsonValue>(true, false, null, 'false', 0), jsonValue),
      data: jsonValue,
      error,
    },
    { requiredKeys: [] },
  );
  return fc.tuple(members, fc.nat()).map(([m, rotate]) => {
    const entries = Object.entries(m) as [string, JsonValue][];
    // With three members and rotate 4 the shift is 1, which moves the first member to the end. The
    // check for no members avoids a remainder by zero, which is NaN.
    const shift = entries.length === 0 ? 0 : rotate % entries.length;
    return new Map([...entries.slice(shift), ...entries.slice(0, shift)]);
  });
}

/**
 * Taken from 0 to 999 alone, about one status in ten would be 2xx; the first range makes accepted
 * answers common.
 */
const status = fc.oneof(fc.integer({ min: 200, max: 299 }), fc.integer({ min: 0, max: 999 }));

function answer(status: number, header: string | null, body: Uint8Array): HttpAnswer {
  const headers = new Map<string, string>();
  if (header !== null) headers.set('content-type', header);
  return { status, headers, body };
}

type Outcome = { envelope: JsonValue } | { error: unknown };

function unwrapped(given: HttpAnswer): Outcome {
  try {
    return { envelope: Api.unwrap(given) };
  } catch (error) {
    return { error };
  }
}

const decoderFailure = /^The answer is not valid (UTF-8|US-ASCII)/;

/** The only failures unwrap may raise: its own, the JSON reader's and the decoder's. */
function expectKnownFailure(error: unknown) {
  if (error instanceof ApiException || error instanceof SyntaxError) return;
  // A TypeError must also carry the decoder's message; otherwise a slip in the client, such as
  // reading a member of undefined, would pass as a known failure.
  expect(error).toBeInstanceOf(TypeError);
  expect((error as Error).message).toMatch(decoderFailure);
}

/** The envelope rule: accepted with 2xx unless `success` is false; else the message it names. */
function expectedMessage(value: JsonValue, status: number): string | null {
  // Only the boolean false refuses. The text false, 0, null or a missing member leaves the status
  // to decide.
  const refused = isJsonObject(value) && value.get('success') === false;
  if (status >= 200 && status <= 299 && !refused) return null;
  const error = isJsonObject(value) ? value.get('error') : undefined;
  // The status is named only when there is no error object: 404 with an empty JSON object gives
  // Request failed (404), while an error object without a text message gives plain Request failed.
  if (!isJsonObject(error)) return `Request failed (${status})`;
  const message = error.get('message');
  return typeof message === 'string' ? message : 'Request failed';
}

describe('unwrap', () => {
  test('an envelope in any set and under any status is accepted or refused by the envelope rule', () => {
    fc.assert(
      fc.property(status, contentType, envelope, (code, { header, charset }, value) => {
        const result = unwrapped(answer(code, header, encode(writeJson(value), charset)));
        const message = expectedMessage(value, code);
        if (message === null && isJsonObject(value)) {
          expect('envelope' in result && writeJson(result.envelope)).toBe(writeJson(value));
        } else if (message === null) {
          // An accepted status whose value is not an object is no envelope.
          expect('error' in result && result.error).toBeInstanceOf(ApiException);
        } else {
          expect(result).toEqual({ error: new ApiException(message) });
        }
      }),
      runs,
    );
  });

  test.each<[string, Charset, fc.Arbitrary<number[]>]>([
    ['UTF-8', 'utf-8', fc.constantFrom(...invalidUtf8)],
    ['US-ASCII', 'us-ascii', fc.integer({ min: 0x80, max: 0xff }).map((b) => [b])],
  ])('bytes invalid in %s fail in the decoder, whatever the status', (_name, charset, bad) => {
    const headers = fc
      .tuple(fc.constantFrom(...labels[charset]), fc.nat())
      .map(([name, seed]) => `application/json; charset=${randomCase(name, seed)}`);
    fc.assert(
      fc.property(status, headers, envelope, bad, fc.nat(), (code, header, value, sequence, at) => {
        const bytes = [...encode(writeJson(value), charset)];
        // The remainder runs from 0 to the body's length, so the bytes may also land before the
        // first byte or after the last.
        bytes.splice(at % (bytes.length + 1), 0, ...sequence);
        const result = unwrapped(answer(code, header, Uint8Array.from(bytes)));
        // The decoder's error is expected even for a status such as 500, so decoding has to come
        // before the status is judged.
        expect('error' in result && result.error).toBeInstanceOf(TypeError);
        expect('error' in result && (result.error as Error).message).toMatch(decoderFailure);
      }),
      runs,
    );
  });

  test('ISO-8859-1 reads every byte: inserted high bytes never fail in the decoder', () => {
    fc.assert(
      fc.property(
        status,
        envelope,
        fc.uint8Array({ minLength: 1, maxLength: 4, min: 0x80 }),
        fc.nat(),
        (code, value, sequence, at) => {
          const bytes = [...encode(writeJson(value), 'iso-8859-1')];
          bytes.splice(at % (bytes.length + 1), 0, ...sequence);
          // text/html names no set, so the body is read as ISO-8859-1, where each byte from 0x80
          // to 0xff is one character. Inside a JSON string such a character is allowed; elsewhere
          // it is a syntax error.
          const result = unwrapped(answer(code, 'text/html', Uint8Array.from(bytes)));
          if ('error' in result) {
            expect(
              result.error instanceof ApiException || result.error instanceof SyntaxError,
            ).toBe(true);
          }
        },
      ),
      runs,
    );
  });

  test('a body cut off anywhere, or any bytes at all, fail only in the known ways', () => {
    const cut = fc.tuple(contentType, envelope, fc.nat()).map(([type, value, at]) => {
      const bytes = encode(writeJson(value), type.charset);
      // The cut can leave nothing, the whole body, or half of a multi-byte character.
      return { header: type.header, body: bytes.slice(0, at % (bytes.length + 1)) };
    });
    const noise = fc
      .tuple(contentType, fc.uint8Array({ maxLength: 64 }))
      .map(([type, body]) => ({ header: type.header, body }));
    fc.assert(
      fc.property(status, fc.oneof(cut, noise), (code, { header, body }) => {
        const result = unwrapped(answer(code, header, body));
        if ('error' in result) expectKnownFailure(result.error);
        else expect(isJsonObject(result.envelope)).toBe(true);
      }),
      runs,
    );
  });
});
