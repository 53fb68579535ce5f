/**
 * Decoding an answer body by the charset of its Content-Type: UTF-8 for
 * application/json and the JSON-based application/…+json types (as
 * application/problem+json) without a charset, JSON's own encoding; UTF-8, ISO-8859-1 or US-ASCII when the
 * charset parameter names one of them by any registered name or alias;
 * ISO-8859-1 otherwise. Every decoder is strict: bytes not valid in the set
 * throw a TypeError naming the offset.
 *
 * ISO-8859-1 and US-ASCII are decoded here by their own definitions, never by
 * TextDecoder: browsers map both labels to windows-1252 (0x80 becomes "€").
 */

export type Charset = 'utf-8' | 'iso-8859-1' | 'us-ascii';

// Registered names and aliases, lower-cased.
const charsetNames = new Map<string, Charset>([
  ['utf-8', 'utf-8'],
  ['csutf8', 'utf-8'],
  ['iso_8859-1:1987', 'iso-8859-1'],
  ['iso-ir-100', 'iso-8859-1'],
  ['iso_8859-1', 'iso-8859-1'],
  ['iso-8859-1', 'iso-8859-1'],
  ['latin1', 'iso-8859-1'],
  ['l1', 'iso-8859-1'],
  ['ibm819', 'iso-8859-1'],
  ['cp819', 'iso-8859-1'],
  ['csisolatin1', 'iso-8859-1'],
  ['us-ascii', 'us-ascii'],
  ['ansi_x3.4-1968', 'us-ascii'],
  ['iso-ir-6', 'us-ascii'],
  ['ansi_x3.4-1986', 'us-ascii'],
  ['iso_646.irv:1991', 'us-ascii'],
  ['iso646-us', 'us-ascii'],
  ['us', 'us-ascii'],
  ['ibm367', 'us-ascii'],
  ['cp367', 'us-ascii'],
  ['csascii', 'us-ascii'],
]);

interface MediaType {
  type: string;
  charset: string | null;
}

/** Media type (lower-cased) and the raw value of its first charset parameter. */
export function parseContentType(header: string): MediaType {
  const semicolon = header.indexOf(';');
  const type = (semicolon < 0 ? header : header.slice(0, semicolon)).trim().toLowerCase();
  let charset: string | null = null;
  let i = semicolon < 0 ? header.length : semicolon + 1;
  while (i < header.length && charset === null) {
    const equals = header.indexOf('=', i);
    const nextSemicolon = header.indexOf(';', i);
    if (equals < 0) break;
    if (nextSemicolon >= 0 && nextSemicolon < equals) {
      i = nextSemicolon + 1; // a parameter without a value
      continue;
    }
    const name = header.slice(i, equals).trim().toLowerCase();
    let value: string;
    let j = equals + 1;
    while (header[j] === ' ' || header[j] === '\t') j++;
    if (header[j] === '"') {
      // Quoted string: a backslash takes the next character literally.
      value = '';
      j++;
      while (j < header.length && header[j] !== '"') {
        if (header[j] === '\\' && j + 1 < header.length) j++;
        value += header[j];
        j++;
      }
      const end = header.indexOf(';', j);
      i = end < 0 ? header.length : end + 1;
    } else {
      const end = header.indexOf(';', j);
      value = header.slice(j, end < 0 ? header.length : end).trim();
      i = end < 0 ? header.length : end + 1;
    }
    if (name === 'charset') charset = value;
  }
  return { type, charset };
}

/** application/json, or a structured-syntax type built on it (application/problem+json). */
function isJsonMediaType(type: string): boolean {
  return type === 'application/json' || /^application\/[^/\s]+\+json$/.test(type);
}

/** The character set the body is decoded with, by the rule above. */
export function charsetOf(contentType: string | null): Charset {
  if (contentType === null) return 'iso-8859-1';
  const { type, charset } = parseContentType(contentType);
  if (charset === null) return isJsonMediaType(type) ? 'utf-8' : 'iso-8859-1';
  return charsetNames.get(charset.toLowerCase()) ?? 'iso-8859-1';
}

function byteText(byte: number): string {
  return `0x${byte.toString(16).toUpperCase().padStart(2, '0')}`;
}

// String.fromCharCode takes its code units as arguments; engines limit how many.
const chunkSize = 4096;

function fromCodeUnits(units: Uint8Array | Uint16Array, length: number): string {
  let out = '';
  for (let start = 0; start < length; start += chunkSize) {
    const end = Math.min(start + chunkSize, length);
    out += String.fromCharCode.apply(null, units.subarray(start, end) as unknown as number[]);
  }
  return out;
}

export function decodeLatin1(bytes: Uint8Array): string {
  return fromCodeUnits(bytes, bytes.length);
}

export function decodeAscii(bytes: Uint8Array): string {
  for (let i = 0; i < bytes.length; i++) {
    const byte = bytes[i] as number;
    if (byte > 0x7f) {
      throw new TypeError(
        `The answer is not valid US-ASCII: byte ${byteText(byte)} at offset ${i}`,
      );
    }
  }
  return fromCodeUnits(bytes, bytes.length);
}

/**
 * Strict UTF-8 by hand, for engines without TextDecoder. Rejects overlong
 * forms, surrogates, code points above U+10FFFF and truncated sequences;
 * strips a leading byte order mark, as TextDecoder does.
 */
export function decodeUtf8Strict(bytes: Uint8Array): string {
  const units = new Uint16Array(bytes.length);
  let n = 0;
  let i = bytes.length >= 3 && bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf ? 3 : 0;
  const invalid = (at: number): never => {
    throw new TypeError(
      `The answer is not valid UTF-8: byte ${byteText(bytes[at] ?? 0)} at offset ${at}`,
    );
  };
  const continuation = (at: number): number => {
    if (at >= bytes.length) {
      throw new TypeError(`The answer is not valid UTF-8: a sequence is cut off at the end`);
    }
    const byte = bytes[at] as number;
    if ((byte & 0xc0) !== 0x80) invalid(at);
    return byte & 0x3f;
  };
  while (i < bytes.length) {
    const lead = bytes[i] as number;
    if (lead < 0x80) {
      units[n++] = lead;
      i++;
    } else if (lead >= 0xc2 && lead <= 0xdf) {
      units[n++] = ((lead & 0x1f) << 6) | continuation(i + 1);
      i += 2;
    } else if (lead >= 0xe0 && lead <= 0xef) {
      const second = bytes[i + 1];
      // E0 needs A0..BF (no overlongs), ED needs 80..9F (no surrogates).
      if (
        second !== undefined &&
        ((lead === 0xe0 && second < 0xa0) || (lead === 0xed && second > 0x9f))
      ) {
        invalid(i + 1);
      }
      units[n++] = ((lead & 0x0f) << 12) | (continuation(i + 1) << 6) | continuation(i + 2);
      i += 3;
    } else if (lead >= 0xf0 && lead <= 0xf4) {
      const second = bytes[i + 1];
      // F0 needs 90..BF (no overlongs), F4 needs 80..8F (nothing above U+10FFFF).
      if (
        second !== undefined &&
        ((lead === 0xf0 && second < 0x90) || (lead === 0xf4 && second > 0x8f))
      ) {
        invalid(i + 1);
      }
      const point =
        (((lead & 0x07) << 18) |
          (continuation(i + 1) << 12) |
          (continuation(i + 2) << 6) |
          continuation(i + 3)) -
        0x10000;
      units[n++] = 0xd800 | (point >> 10);
      units[n++] = 0xdc00 | (point & 0x3ff);
      i += 4;
    } else {
      invalid(i);
    }
  }
  return fromCodeUnits(units, n);
}

function decodeUtf8(bytes: Uint8Array): string {
  if (typeof TextDecoder === 'undefined') return decodeUtf8Strict(bytes);
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder('utf-8', { fatal: true });
  } catch {
    return decodeUtf8Strict(bytes);
  }
  try {
    return decoder.decode(bytes);
  } catch {
    // The native decoder says only that the bytes are bad; the hand-written one says where.
    return decodeUtf8Strict(bytes);
  }
}

/** The body's text by the charset rule above; throws a TypeError for invalid bytes. */
export function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  switch (charsetOf(contentType)) {
    case 'utf-8':
      return decodeUtf8(bytes);
    case 'us-ascii':
      return decodeAscii(bytes);
    default:
      return decodeLatin1(bytes);
  }
}
