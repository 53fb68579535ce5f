import { buildSettings } from './build_settings';
import { decodeBody } from './json/charset';
import { credentialStore } from './stores/credential_store';
import { earlyRecordsReader, type AnswerHead } from './json/early_records';
import {
  asList,
  isJsonObject,
  member,
  parseJson,
  textForm,
  writeJson,
  type JsonObject,
  type JsonValue,
} from './json/json';
import type { KeyValueStore } from './stores/key_value_store';

/** An answer the service rejected (or one not in its envelope form); its text is the message alone. */
export class ApiException extends Error {
  override name = 'ApiException';

  constructor(message: string) {
    super(message);
    // Keeps instanceof working where classes extending Error are compiled down.
    Object.setPrototypeOf(this, new.target.prototype);
  }

  override toString(): string {
    return this.message;
  }
}

/** The text a screen shows for a failure: the message of an ApiException or any Error, else the value's text. */
export function failureMessage(e: unknown): string {
  // Read by shape, not instanceof: errors from another realm (a web worker,
  // some engines' DOMException) are not instances of this realm's Error.
  const message = (e as { message?: unknown } | null)?.message;
  if (typeof e === 'object' && typeof message === 'string' && message !== '') return message;
  return String(e);
}

export interface HttpRequest {
  method: 'GET' | 'POST' | 'PATCH';
  url: string;
  headers: ReadonlyArray<readonly [string, string]>;
  body?: Uint8Array;
  /** Aborted when the client's time limit has passed: the connection can be let go. */
  signal?: AbortSignal;
  /**
   * Shown each piece of the answer's body as it arrives, where the platform
   * delivers bodies in pieces; reading waits while it returns a promise. The
   * answer still carries the whole body.
   */
  onPiece?: (head: AnswerHead, piece: Uint8Array) => Promise<void> | undefined;
  /** fetch's answer to this very request, sent ahead of it (only through the platform's fetch). */
  sentAhead?: Promise<Response>;
}

export interface HttpAnswer {
  status: number;
  /** Header names in lower case. */
  headers: ReadonlyMap<string, string>;
  body: Uint8Array;
}

export type Transport = (request: HttpRequest) => Promise<HttpAnswer>;

/**
 * A GET sent before its caller asks; the caller hands it to its own request of
 * the same path, which then takes its answer instead of sending another.
 */
export interface SentAhead {
  readonly path: string;
  /** Cancels it unless a request has taken it. */
  drop(): void;
}

/** fetch's answer to a request sent ahead (body unread), with what it was sent with. */
class FetchedAhead implements SentAhead {
  private settled = false;

  constructor(
    readonly path: string,
    readonly url: string,
    readonly headers: string,
    readonly response: Promise<Response>,
    private readonly controller: AbortController,
  ) {}

  /** The answer, once, for a request of the same URL and headers (the same token and language). */
  take(url: string, headers: HttpRequest['headers']): Promise<Response> | undefined {
    if (this.settled) return undefined;
    if (url !== this.url || JSON.stringify(headers) !== this.headers) {
      // Sent for a request other than this one: nobody will take it.
      this.drop();
      return undefined;
    }
    this.settled = true;
    return this.response;
  }

  drop(): void {
    if (this.settled) return;
    this.settled = true;
    this.controller.abort();
  }

  /** Lets the connection go, taken or not (the request that took it was given up). */
  cancel(): void {
    this.settled = true;
    this.controller.abort();
  }
}

/** The platform's fetch, reading the whole body; its failures pass through unchanged. */
export const fetchTransport: Transport = async (request) => {
  const init: RequestInit = {
    method: request.method,
    headers: request.headers.map(([name, value]): [string, string] => [name, value]),
  };
  if (request.body !== undefined) init.body = request.body as Uint8Array<ArrayBuffer>;
  if (request.signal !== undefined) init.signal = request.signal;
  const response = await (request.sentAhead ?? fetch(request.url, init));
  const headers = new Map<string, string>();
  response.headers.forEach((value, name) => headers.set(name.toLowerCase(), value));
  const head: AnswerHead = { status: response.status, headers };
  // Bodies come in pieces only where fetch offers a stream (the web); elsewhere whole.
  const reader =
    request.onPiece !== undefined && typeof response.body?.getReader === 'function'
      ? response.body.getReader()
      : null;
  if (reader === null) {
    return { ...head, body: new Uint8Array(await response.arrayBuffer()) };
  }
  const pieces: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    pieces.push(value);
    length += value.length;
    await request.onPiece?.(head, value);
  }
  const body = new Uint8Array(length);
  let at = 0;
  for (const piece of pieces) {
    body.set(piece, at);
    at += piece.length;
  }
  return { ...head, body };
};

/** An accepted answer that does not hold what the caller reads (a list, a record). */
export class AnswerShapeError extends Error {
  override name = 'AnswerShapeError';

  constructor(what: string, message = `The service sent something other than ${what}.`) {
    super(message);
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

/** No answer came within the client's time limit; the request is given up and its connection let go. */
export class RequestTimedOut extends Error {
  override name = 'RequestTimedOut';

  constructor(readonly limitMs: number) {
    super(`The service did not answer within ${limitMs / 1000} s`);
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

/** The default time limit of a request, answer body included. */
export const defaultTimeLimitMs = 20_000;

/**
 * The failures that are the platform's, not the service's: no answer at all
 * (no connection, a failed handshake, a dropped connection), none within the
 * time limit, or an answer that cannot be read (bytes, JSON, or not the
 * envelope or the data the caller reads). Screens say these in the user's words.
 */
export type PlatformFailureKind = 'unreachable' | 'timed_out' | 'unreadable';

// The failures are kept as the platform raised them (a caller still sees the
// platform's own error); these remember which kind each one is.
const unreachable = new WeakSet<object>();
const unreadable = new WeakSet<object>();

function marked<E>(set: WeakSet<object>, error: E): E {
  if (typeof error === 'object' && error !== null) set.add(error);
  return error;
}

/** Which of the platform's failures `e` is, or null for a refusal of the service's and anything else. */
export function platformFailureKind(e: unknown): PlatformFailureKind | null {
  if (e instanceof RequestTimedOut) return 'timed_out';
  if (typeof e !== 'object' || e === null) return null;
  if (unreachable.has(e)) return 'unreachable';
  if (unreadable.has(e) || e instanceof AnswerShapeError) return 'unreadable';
  return null;
}

/** A list member of an answer: absent or null is an empty list, any other non-list a failure. */
export function listOf(value: JsonValue, what = 'a list'): JsonValue[] {
  if (value === null) return [];
  const list = asList(value);
  if (list === null) throw new AnswerShapeError(what);
  return list;
}

export interface ApiClient {
  /** The language code sent as Accept-Language; written by the app root before every rebuild. */
  language: string;
  /**
   * How long a request may take, answer included, in milliseconds; after that it fails
   * with RequestTimedOut and a late answer is ignored.
   */
  timeLimitMs: number;
  readonly accessToken: string | null;
  /** The envelope's `data`, null when missing. `ahead`: a request of `path` sent ahead, which this one takes. */
  get(path: string, ahead?: SentAhead): Promise<JsonValue>;
  /**
   * The whole envelope. With `onFirstRecords`, the first records of its
   * `data` list are handed over while the rest of a long answer is still
   * arriving (at most once, and only where the platform reads bodies in
   * pieces); reading goes on when the promise it returns settles. `ahead` as for `get`.
   */
  getEnvelope(
    path: string,
    onFirstRecords?: (records: JsonValue[]) => void | Promise<void>,
    ahead?: SentAhead,
  ): Promise<JsonObject>;
  /**
   * The `data` list of the envelope at `path` (empty when absent or null);
   * any other `data` fails with an AnswerShapeError. `onFirstRecords` and
   * `ahead` as for `getEnvelope`.
   */
  getList(
    path: string,
    onFirstRecords?: (records: JsonValue[]) => void | Promise<void>,
    ahead?: SentAhead,
  ): Promise<JsonValue[]>;
  post(path: string, body: JsonObject): Promise<JsonValue>;
  patch(path: string): Promise<JsonValue>;
  /** The confirmation's answer, unread: whatever its status or body. */
  confirmMockPayment(ref: string): Promise<HttpAnswer>;
  loadTokens(): Promise<void>;
  /** Loads the access token at once where the store can tell it without waiting; false where it cannot. */
  loadTokensNow(): boolean;
  /** The credential store tells at once that it keeps no token (nothing is changed). */
  knownSignedOut(): boolean;
  saveTokens(access: string, refresh: string): Promise<void>;
  /**
   * Forgets both tokens: each entry is removed, or overwritten where it cannot
   * be removed. Fails when an entry may still hold its token.
   */
  clear(): Promise<void>;
  headers(): Array<[string, string]>;
  /**
   * Sends `GET path` now, with the headers of this moment, for a caller that
   * asks for it shortly and hands it to its own request; only through the
   * platform's fetch (elsewhere null).
   */
  sendAhead(path: string): SentAhead | null;
  unwrap(answer: HttpAnswer): JsonObject;
  setTransport(t: Transport): void;
  setCredentialStore(s: KeyValueStore): void;
  setBase(apiBase: string): void;
}

let base = buildSettings.apiBase;
let transport: Transport = fetchTransport;
let store: KeyValueStore = credentialStore;
let accessToken: string | null = null;

function headers(): Array<[string, string]> {
  const list: Array<[string, string]> = [
    ['Content-Type', 'application/json'],
    ['Accept-Language', Api.language],
  ];
  if (accessToken !== null) list.push(['Authorization', `Bearer ${accessToken}`]);
  return list;
}

/**
 * Issues the request at once, in the caller's turn: the headers are those of
 * this moment, so a request started right after saveTokens or clear already
 * carries the new token, or none.
 */
function issue(
  method: HttpRequest['method'],
  url: string,
  body?: Uint8Array,
  onPiece?: HttpRequest['onPiece'],
  ahead?: SentAhead,
): Promise<HttpAnswer> {
  const controller = new AbortController();
  const request: HttpRequest = { method, url, headers: headers(), signal: controller.signal };
  if (body !== undefined) request.body = body;
  if (onPiece !== undefined) request.onPiece = onPiece;
  if (ahead instanceof FetchedAhead) {
    const response = ahead.take(url, request.headers);
    if (response !== undefined) {
      request.sentAhead = response;
      // The request sent ahead is this one: given up at the time limit, it is let go too.
      controller.signal.addEventListener('abort', () => ahead.cancel());
    }
  }
  const limitMs = Api.timeLimitMs;
  return new Promise<HttpAnswer>((resolve, reject) => {
    // Given up, not retried: the caller shows the failure and the user may try again. The
    // connection is let go, so a retry does not wait behind it for one of the browser's few
    // connections to the service.
    const timer = setTimeout(() => {
      reject(new RequestTimedOut(limitMs));
      controller.abort();
    }, limitMs);
    transport(request).then(
      (answer) => {
        clearTimeout(timer);
        resolve(answer);
      },
      (error: unknown) => {
        clearTimeout(timer);
        // Passed on as the platform raised it; an abort after the time limit changes nothing.
        // eslint-disable-next-line @typescript-eslint/prefer-promise-reject-errors -- the platform's own failure, unchanged
        reject(marked(unreachable, error));
      },
    );
  });
}

function rejectionMessage(value: JsonValue, status: number): string {
  // An `error` that is not an object counts as no error object: the status stays visible.
  const error = member(value, 'error');
  if (!isJsonObject(error)) return `Request failed (${status})`;
  // A `message` that is not a text is no message.
  const message = error.get('message');
  return typeof message === 'string' ? message : 'Request failed';
}

/** The body as JSON; fails with the decoder's or the JSON reader's own error. */
function bodyValue(answer: HttpAnswer): JsonValue {
  try {
    const text = decodeBody(answer.body, answer.headers.get('content-type') ?? null);
    return text === '' ? new Map() : parseJson(text);
  } catch (e) {
    throw marked(unreadable, e);
  }
}

function unwrap(answer: HttpAnswer): JsonObject {
  // Parsed before the status is looked at: an HTML error page fails here, whatever its status.
  const value = bodyValue(answer);
  const { status } = answer;
  const refused = isJsonObject(value) && value.get('success') === false;
  if (status >= 200 && status <= 299 && !refused) {
    if (!isJsonObject(value)) {
      throw marked(
        unreadable,
        new ApiException(`Unexpected answer from the service (${status}): not a JSON object`),
      );
    }
    return value;
  }
  throw new ApiException(rejectionMessage(value, status));
}

async function getEnvelope(
  path: string,
  onFirstRecords?: (records: JsonValue[]) => void | Promise<void>,
  ahead?: SentAhead,
): Promise<JsonObject> {
  const onPiece = onFirstRecords && earlyRecordsReader('data', onFirstRecords);
  return unwrap(await issue('GET', base + path, undefined, onPiece, ahead));
}

/**
 * Sends `GET path` now, with the headers of this moment, for a caller that
 * will ask for it shortly: its request of the same path then takes this one's
 * answer, provided it carries the same headers. Only through the platform's
 * fetch; elsewhere nothing is sent.
 */
function sendAhead(path: string): SentAhead | null {
  if (transport !== fetchTransport) return null;
  const url = base + path;
  const list = headers();
  const controller = new AbortController();
  const response = fetch(url, {
    method: 'GET',
    headers: list.map(([name, value]): [string, string] => [name, value]),
    signal: controller.signal,
  });
  // A failure is reported to the caller that takes the answer.
  response.catch(() => undefined);
  return new FetchedAhead(path, url, JSON.stringify(list), response, controller);
}

async function getList(
  path: string,
  onFirstRecords?: (records: JsonValue[]) => void | Promise<void>,
  ahead?: SentAhead,
): Promise<JsonValue[]> {
  return listOf(member(await getEnvelope(path, onFirstRecords, ahead), 'data'));
}

async function get(path: string, ahead?: SentAhead): Promise<JsonValue> {
  return member(unwrap(await issue('GET', base + path, undefined, undefined, ahead)), 'data');
}

async function post(path: string, body: JsonObject): Promise<JsonValue> {
  const bytes = new TextEncoder().encode(writeJson(body));
  return member(unwrap(await issue('POST', base + path, bytes)), 'data');
}

async function patch(path: string): Promise<JsonValue> {
  return member(unwrap(await issue('PATCH', base + path)), 'data');
}

/**
 * Confirms a payment at the mock gateway. The answer is handed back without
 * being unwrapped (the payment sequence judges its status): only a failure to
 * get one at all rejects. The reference is URL-encoded, which leaves ordinary
 * references unchanged; pass it raw.
 */
function confirmMockPayment(ref: string): Promise<HttpAnswer> {
  return issue('GET', `${base}/payments/knet/mock?ref=${encodeURIComponent(ref)}`);
}

/**
 * What an entry holds once signed out where the store could not remove it: an
 * overwrite leaves no token behind, and reads back as none.
 */
const signedOutEntry = 'signed-out';

function tokenOf(stored: string | null): string | null {
  return stored === null || stored === signedOutEntry ? null : stored;
}

async function loadTokens(): Promise<void> {
  accessToken = tokenOf(await store.read('access'));
}

function knownSignedOut(): boolean {
  try {
    const peeked = store.peek?.('access');
    return peeked !== undefined && tokenOf(peeked) === null;
  } catch {
    return false;
  }
}

function loadTokensNow(): boolean {
  const peeked = store.peek?.('access');
  if (peeked === undefined) return false;
  accessToken = tokenOf(peeked);
  return true;
}

async function saveTokens(access: string, refresh: string): Promise<void> {
  accessToken = access;
  await store.write('access', access);
  await store.write('refresh', refresh);
}

/**
 * Removes an entry, or else overwrites it; fails only when it may still hold
 * its token. Each step is read back: some platform stores report a remove or a
 * write they did not make.
 */
async function forget(key: string): Promise<void> {
  let failure: { error: unknown } | null = null;
  try {
    await store.remove(key);
    if ((await store.read(key)) === null) return;
  } catch (error) {
    failure = { error };
  }
  try {
    await store.write(key, signedOutEntry);
    if (tokenOf(await store.read(key)) === null) return;
  } catch {
    // The first failure says more about the store than this one.
  }
  if (failure !== null) throw failure.error;
  throw new Error(`The credential store keeps "${key}" after removing it`);
}

async function clear(): Promise<void> {
  accessToken = null;
  // The refresh token is forgotten even when forgetting the access token failed.
  let failure: { error: unknown } | null = null;
  try {
    await forget('access');
  } catch (error) {
    failure = { error };
  }
  await forget('refresh');
  if (failure !== null) throw failure.error;
}

/**
 * The one client of the marketplace service: the address is `apiBase`
 * followed by the caller's path, every request carries the JSON, language and
 * bearer-token headers, and answers are checked against the envelope form.
 */
export const Api: ApiClient = {
  language: 'ar',
  timeLimitMs: defaultTimeLimitMs,
  get accessToken() {
    return accessToken;
  },
  get,
  getEnvelope,
  getList,
  post,
  patch,
  confirmMockPayment,
  loadTokens,
  loadTokensNow,
  knownSignedOut,
  saveTokens,
  clear,
  headers,
  sendAhead,
  unwrap,
  setTransport(t) {
    transport = t;
  },
  setCredentialStore(s) {
    // A token held in memory belongs to the previous store.
    store = s;
    accessToken = null;
  },
  setBase(apiBase) {
    base = apiBase;
  },
};

/** A record value as a path or query piece: its text form, URL-encoded ("a1" stays "a1"). */
export function pathPiece(v: JsonValue | undefined): string {
  return encodeURIComponent(textForm(v));
}
