/**
 * JSON values that keep what the wire says: objects are Maps in the order
 * received, integers and reals stay apart (15 is not 15.0), and integers
 * beyond the safe range are kept exactly as bigint.
 */

/** A number written with a fraction or an exponent (15.0, 4.5, 1e3). */
export class JsonReal {
  constructor(readonly value: number) {}
}

/** Members in received order, whatever the keys ("1" and "0" included). */
export type JsonObject = Map<string, JsonValue>;

/**
 * `number` is an integer as written on the wire (`bigint` beyond
 * Number.MAX_SAFE_INTEGER); a non-integer plain number built by app code
 * counts as a real.
 */
export type JsonValue =
  null | boolean | string | number | bigint | JsonReal | JsonValue[] | JsonObject;

// The reader keeps its cursor in module state: parsing is synchronous and
// never re-entered, and plain variables are the fastest place for it.
let text = '';
let pos = 0;
let depth = 0;
// A fixed limit, far below any engine's stack: how deep an answer may nest no
// longer depends on how deep the caller's own stack already is.
const maxDepth = 1000;

function enter(): void {
  if (++depth > maxDepth) fail(`nested deeper than ${maxDepth} levels`);
}

function fail(message: string, at: number = pos): never {
  throw new SyntaxError(`Invalid JSON at position ${at}: ${message}`);
}

function describe(at: number): string {
  if (at >= text.length) return 'unexpected end of text';
  const code = text.charCodeAt(at);
  const shown = code < 0x20 || code === 0x7f ? `U+${hex4(code)}` : JSON.stringify(text[at]);
  return `unexpected character ${shown}`;
}

function hex4(code: number): string {
  return code.toString(16).toUpperCase().padStart(4, '0');
}

function skipSpace(): void {
  let c = text.charCodeAt(pos);
  // Only space, tab, line feed and carriage return are JSON whitespace.
  while (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09) c = text.charCodeAt(++pos);
}

function parseValue(): JsonValue {
  skipSpace();
  const c = text.charCodeAt(pos);
  switch (c) {
    case 0x22: // "
      return parseString();
    case 0x7b: {
      // {
      enter();
      const object = parseObject();
      depth--;
      return object;
    }
    case 0x5b: {
      // [
      enter();
      const list = parseArray();
      depth--;
      return list;
    }
    case 0x74: // t
      return parseWord('true', true);
    case 0x66: // f
      return parseWord('false', false);
    case 0x6e: // n
      return parseWord('null', null);
    default:
      if (c === 0x2d || (c >= 0x30 && c <= 0x39)) return parseNumber();
      return fail(describe(pos));
  }
}

function parseWord<T extends JsonValue>(word: string, value: T): T {
  if (!text.startsWith(word, pos)) {
    let at = pos;
    for (let i = 0; i < word.length && text.charCodeAt(at) === word.charCodeAt(i); i++) at++;
    fail(describe(at), at);
  }
  pos += word.length;
  return value;
}

function parseObject(): JsonObject {
  const object: JsonObject = new Map();
  pos++;
  skipSpace();
  if (text.charCodeAt(pos) === 0x7d) {
    pos++;
    return object;
  }
  for (;;) {
    if (text.charCodeAt(pos) !== 0x22) fail(`${describe(pos)}, expected a member name`);
    const key = parseString();
    skipSpace();
    if (text.charCodeAt(pos) !== 0x3a) fail(`${describe(pos)}, expected ":"`);
    pos++;
    object.set(key, parseValue());
    skipSpace();
    const c = text.charCodeAt(pos);
    if (c === 0x2c) {
      pos++;
      skipSpace();
    } else if (c === 0x7d) {
      pos++;
      return object;
    } else {
      fail(`${describe(pos)}, expected "," or "}"`);
    }
  }
}

function parseArray(): JsonValue[] {
  const list: JsonValue[] = [];
  pos++;
  skipSpace();
  if (text.charCodeAt(pos) === 0x5d) {
    pos++;
    return list;
  }
  for (;;) {
    list.push(parseValue());
    skipSpace();
    const c = text.charCodeAt(pos);
    if (c === 0x2c) {
      pos++;
    } else if (c === 0x5d) {
      pos++;
      return list;
    } else {
      fail(`${describe(pos)}, expected "," or "]"`);
    }
  }
}

// Where the next backslash or control character is, found by one native scan
// and reused until the cursor passes it: a string without either is one
// indexOf and one slice.
let nextSpecial = 0;
const specialPattern = /[\\\u0000-\u001f]/g;

function parseString(): string {
  const start = pos + 1;
  const end = text.indexOf('"', start);
  if (end < 0) fail('unterminated string', pos);
  if (nextSpecial < start) {
    specialPattern.lastIndex = start;
    nextSpecial = specialPattern.exec(text)?.index ?? text.length;
  }
  if (end > nextSpecial) return parseEscapedString(start);
  pos = end + 1;
  return text.slice(start, end);
}

/** The slow path: a string with escapes (or a fault) somewhere in it. */
function parseEscapedString(start: number): string {
  let out = '';
  let chunk = start;
  let i = start;
  for (;;) {
    if (i >= text.length) fail('unterminated string', start - 1);
    const c = text.charCodeAt(i);
    if (c === 0x22) {
      pos = i + 1;
      return out + text.slice(chunk, i);
    }
    if (c < 0x20) fail(`control character U+${hex4(c)} in a string must be escaped`, i);
    if (c !== 0x5c) {
      i++;
      continue;
    }
    out += text.slice(chunk, i);
    const e = text.charCodeAt(i + 1);
    switch (e) {
      case 0x22:
        out += '"';
        break;
      case 0x5c:
        out += '\\';
        break;
      case 0x2f:
        out += '/';
        break;
      case 0x62:
        out += '\b';
        break;
      case 0x66:
        out += '\f';
        break;
      case 0x6e:
        out += '\n';
        break;
      case 0x72:
        out += '\r';
        break;
      case 0x74:
        out += '\t';
        break;
      case 0x75: {
        const digits = text.slice(i + 2, i + 6);
        // Surrogate pairs come as two escapes; joining the code units rebuilds them.
        if (!/^[0-9a-fA-F]{4}$/.test(digits))
          fail('invalid \\u escape, expected four hex digits', i);
        out += String.fromCharCode(parseInt(digits, 16));
        i += 4;
        break;
      }
      default:
        fail(i + 1 >= text.length ? 'unterminated string' : `invalid escape "\\${text[i + 1]}"`, i);
    }
    i += 2;
    chunk = i;
  }
}

function isDigit(c: number): boolean {
  return c >= 0x30 && c <= 0x39;
}

// Exact powers of ten: an integer below 2^53 divided by one of them is the
// correctly rounded value, so short reals need no slice and no Number().
const powersOfTen = [
  1, 1e1, 1e2, 1e3, 1e4, 1e5, 1e6, 1e7, 1e8, 1e9, 1e10, 1e11, 1e12, 1e13, 1e14, 1e15,
];

function parseNumber(): JsonValue {
  const start = pos;
  let i = pos;
  let c = text.charCodeAt(i);
  const negative = c === 0x2d;
  if (negative) c = text.charCodeAt(++i);
  let value = 0;
  if (c === 0x30) {
    c = text.charCodeAt(++i);
  } else if (isDigit(c)) {
    do {
      value = value * 10 + (c - 0x30);
      c = text.charCodeAt(++i);
    } while (isDigit(c));
  } else {
    fail(`${describe(i)}, expected a digit`, i);
  }
  let fractionDigits = -1;
  if (c === 0x2e) {
    const point = i;
    c = text.charCodeAt(++i);
    if (!isDigit(c)) fail(`${describe(i)}, expected a digit after "."`, i);
    do {
      value = value * 10 + (c - 0x30);
      c = text.charCodeAt(++i);
    } while (isDigit(c));
    fractionDigits = i - point - 1;
  }
  let exponent = false;
  if (c === 0x65 || c === 0x45) {
    exponent = true;
    c = text.charCodeAt(++i);
    if (c === 0x2b || c === 0x2d) c = text.charCodeAt(++i);
    if (!isDigit(c)) fail(`${describe(i)}, expected a digit in the exponent`, i);
    do c = text.charCodeAt(++i);
    while (isDigit(c));
  }
  pos = i;
  // Up to 15 digits the running sum is exact.
  const digitCount = i - start - (negative ? 1 : 0) - (fractionDigits >= 0 ? 1 : 0);
  if (fractionDigits < 0 && !exponent) {
    if (digitCount <= 15) return negative ? -value : value;
    const digits = text.slice(start, i);
    const number = Number(digits);
    return Number.isSafeInteger(number) ? number : BigInt(digits);
  }
  if (!exponent && digitCount <= 15) {
    const magnitude = value / (powersOfTen[fractionDigits] as number);
    return new JsonReal(negative ? -magnitude : magnitude);
  }
  const number = Number(text.slice(start, i));
  if (!Number.isFinite(number)) fail('number out of range', start);
  return new JsonReal(number);
}

/** Strict RFC 8259 reader; throws a SyntaxError naming the position (a character offset). */
export function parseJson(source: string): JsonValue {
  text = source;
  pos = 0;
  depth = 0;
  nextSpecial = -1;
  try {
    const value = parseValue();
    skipSpace();
    if (pos < text.length) fail(`${describe(pos)} after the end of the value`);
    return value;
  } catch (e) {
    // A stack overflow from absurdly deep nesting still reads as a JSON failure.
    if (e instanceof RangeError) throw new SyntaxError('Invalid JSON: nested too deeply to read');
    throw e;
  } finally {
    text = '';
  }
}

/** The first records of an answer's list, read from the part of the answer that has arrived. */
export interface FirstRecords {
  /** Records followed by their "," or "]": complete, whatever comes after. */
  records: JsonValue[];
  /** The list's closing "]" was read: these are all its records. */
  complete: boolean;
}

/**
 * Reads the leading part of an answer that is still arriving: the top-level
 * object's members up to `listName`, then at most `most` records of that list.
 * Whatever the text does not yet hold (or holds wrongly: the whole answer is
 * judged later by parseJson) ends the reading with the records so far. Null
 * when there is nothing to show early: not an object, `success` false before
 * the list, or a list member that is not a list.
 */
export function readFirstRecords(
  source: string,
  listName: string,
  most: number,
): FirstRecords | null {
  text = source;
  pos = 0;
  depth = 0;
  nextSpecial = -1;
  const records: JsonValue[] = [];
  // Where the text stops short, wait for more; where it holds something else, give up.
  const cutOrOther = (): FirstRecords | null =>
    pos >= text.length ? { records, complete: false } : null;
  try {
    skipSpace();
    if (text.charCodeAt(pos) !== 0x7b) return cutOrOther();
    pos++;
    depth = 1;
    for (;;) {
      skipSpace();
      if (text.charCodeAt(pos) !== 0x22) return cutOrOther();
      const key = parseString();
      skipSpace();
      if (text.charCodeAt(pos) !== 0x3a) return cutOrOther();
      pos++;
      if (key === listName) break;
      const value = parseValue();
      if (key === 'success' && value === false) return null;
      skipSpace();
      if (text.charCodeAt(pos) !== 0x2c) return cutOrOther();
      pos++;
    }
    skipSpace();
    if (text.charCodeAt(pos) !== 0x5b) return cutOrOther();
    pos++;
    depth = 2;
    skipSpace();
    if (text.charCodeAt(pos) === 0x5d) return { records, complete: true };
    while (records.length < most) {
      const record = parseValue();
      skipSpace();
      const c = text.charCodeAt(pos);
      if (c !== 0x2c && c !== 0x5d) break;
      records.push(record);
      pos++;
      if (c === 0x5d) return { records, complete: true };
    }
    return { records, complete: false };
  } catch (e) {
    if (e instanceof SyntaxError || e instanceof RangeError) return { records, complete: false };
    throw e;
  } finally {
    text = '';
  }
}

function integerText(value: number): string {
  if (Object.is(value, -0)) return '-0';
  // String() switches to exponent form from 1e21 on; an integer stays digits.
  return Math.abs(value) < 1e21 ? String(value) : BigInt(value).toString();
}

function realText(value: number): string {
  if (!Number.isFinite(value)) throw new TypeError(`JSON cannot hold the number ${value}`);
  const shortest = Object.is(value, -0) ? '-0' : String(value);
  const e = shortest.indexOf('e');
  if (e < 0) return shortest.includes('.') ? shortest : `${shortest}.0`;
  const mantissa = shortest.slice(0, e);
  return mantissa.includes('.') ? shortest : `${mantissa}.0${shortest.slice(e)}`;
}

function numberText(value: number): string {
  if (!Number.isFinite(value)) throw new TypeError(`JSON cannot hold the number ${value}`);
  return Number.isInteger(value) ? integerText(value) : realText(value);
}

function write(value: JsonValue): string {
  switch (typeof value) {
    case 'string':
      return JSON.stringify(value);
    case 'number':
      return numberText(value);
    case 'bigint':
      return value.toString();
    case 'boolean':
      return value ? 'true' : 'false';
    case 'object':
      if (value === null) return 'null';
      if (value instanceof JsonReal) return realText(value.value);
      if (Array.isArray(value)) {
        let out = '[';
        for (let i = 0; i < value.length; i++) {
          if (i > 0) out += ',';
          out += write(value[i] as JsonValue);
        }
        return out + ']';
      }
      if (value instanceof Map) {
        let out = '{';
        let first = true;
        for (const [key, member] of value) {
          if (!first) out += ',';
          first = false;
          out += JSON.stringify(key) + ':' + write(member);
        }
        return out + '}';
      }
      break;
    default:
      break;
  }
  throw new TypeError(`JSON cannot hold a value of type ${describeType(value)}`);
}

function describeType(value: unknown): string {
  if (typeof value !== 'object' || value === null) return typeof value;
  const name = (value as { constructor?: { name?: unknown } }).constructor?.name;
  return typeof name === 'string' ? name : 'object';
}

/**
 * Compact JSON, members in insertion order; integers as integers, reals in
 * their shortest form with at least one fraction digit (5.0, 2.5, 1.0e+21).
 * Throws a TypeError for non-finite numbers and for values JSON cannot hold.
 */
export function writeJson(value: JsonValue): string {
  return write(value);
}

/**
 * The plain text form used wherever a value goes into a text: a string
 * unchanged, numbers as written (reals with a fraction digit, "12.0"),
 * "true"/"false", "null" for null or missing; lists and objects as compact JSON.
 */
export function textForm(value: JsonValue | undefined): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  return write(value);
}

export function isJsonObject(v: unknown): v is JsonObject {
  return v instanceof Map;
}

/** Walks objects by key; anything missing or not an object on the way gives null. */
export function member(v: JsonValue | undefined, ...path: string[]): JsonValue {
  let current: JsonValue | undefined = v;
  for (const key of path) {
    if (!(current instanceof Map)) return null;
    current = current.get(key);
  }
  return current ?? null;
}

/** Builds a request body; members keep the order given. */
export function jsonObject(entries: ReadonlyArray<readonly [string, JsonValue]>): JsonObject {
  return new Map(entries);
}

export function asText(v: JsonValue | undefined): string | null {
  return typeof v === 'string' ? v : null;
}

export function asList(v: JsonValue | undefined): JsonValue[] | null {
  return Array.isArray(v) ? v : null;
}
