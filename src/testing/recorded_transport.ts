/**
 * Test support: a transport that records every request and answers from a
 * script, and an in-memory key-value store with failure injection.
 *
 *   const t = recordedTransport();
 *   Api.setBase(t.base);
 *   Api.setTransport(t.transport);
 *   t.on('GET', '/auth/me', { json: { success: true, data: { fullName: 'Mona' } } });
 *   t.on('POST', '/appointments', (req) => ({ status: 201, json: { success: true } }));
 *   const held = t.hold('GET', '/doctors?limit=30');   // answers only when released
 *   ...; held.release();
 */
import type { HttpAnswer, HttpRequest, Transport } from '../service/api';
import { decodeUtf8Strict } from '../service/json/charset';
import { JsonReal, writeJson, type JsonValue } from '../service/json/json';

export const testBase = 'https://api.valtora.test/api/v1';

export interface RecordedRequest {
  method: HttpRequest['method'];
  url: string;
  /** The url without the base, when it starts with it (query included). */
  path: string;
  headers: Array<[string, string]>;
  /** The body as text, null when none was sent. */
  bodyText: string | null;
  /** The first header of that name, compared without regard to case. */
  header(name: string): string | undefined;
  /** The client's signal that it has given the request up (its time limit passed). */
  signal: AbortSignal | undefined;
}

/**
 * A scripted answer. `json` takes JSON values or plain JavaScript values
 * (objects become JSON objects in their key order; use JsonReal for 15.0);
 * `text` and `bytes` give the body as written. `fail` makes the transport
 * reject with that value instead, as a failed connection does.
 */
export interface ScriptedAnswer {
  status?: number;
  json?: unknown;
  text?: string;
  bytes?: Uint8Array;
  headers?: Record<string, string>;
  fail?: Error;
  /**
   * Delivers the body in pieces of this many bytes to a request that reads
   * pieces (as fetch does on the web); by default it comes in one piece.
   */
  pieceSize?: number;
  /** Delivery of the pieces after the first waits for this. */
  afterFirstPiece?: Promise<unknown>;
  /** The answer fails this way once its pieces have been delivered (a broken connection). */
  failAfterPieces?: Error;
}

export type Script =
  ScriptedAnswer | ((request: RecordedRequest) => ScriptedAnswer | Promise<ScriptedAnswer>);

export type RouteMatcher = string | RegExp;

export interface HeldAnswer {
  /** Settles when a matching request has arrived (with that request). */
  readonly requested: Promise<RecordedRequest>;
  /** Lets the answer go out; `answer` replaces the scripted one. */
  release(answer?: Script): void;
  /** Makes the held request fail as a failed connection does. */
  fail(error?: Error): void;
}

export interface RecordedTransport {
  readonly base: string;
  readonly transport: Transport;
  readonly requests: RecordedRequest[];
  /** Requests that matched no script (they are answered 404 with an envelope). */
  readonly unmatched: RecordedRequest[];
  /** Answers every matching request; a later `on` for the same route wins. */
  on(method: HttpRequest['method'], route: RouteMatcher, script: Script): void;
  /** Answers the next matching request only, before any `on` script. */
  once(method: HttpRequest['method'], route: RouteMatcher, script: Script): void;
  /** Keeps the next matching request pending until released. */
  hold(method: HttpRequest['method'], route: RouteMatcher): HeldAnswer;
  /** Requests with this method and path (exact, or matching the pattern). */
  find(method: HttpRequest['method'], route: RouteMatcher): RecordedRequest[];
  /** Settles once no answer is pending other than held ones. */
  settle(): Promise<void>;
}

/** Turns plain JavaScript data into JSON values; JSON values pass through. */
export function toJsonValue(value: unknown): JsonValue {
  if (value === null || value === undefined) return null;
  if (
    typeof value === 'string' ||
    typeof value === 'boolean' ||
    typeof value === 'number' ||
    typeof value === 'bigint' ||
    value instanceof JsonReal
  ) {
    return value;
  }
  if (Array.isArray(value)) return value.map(toJsonValue);
  if (value instanceof Map) {
    return new Map([...(value as Map<string, unknown>)].map(([k, v]) => [k, toJsonValue(v)]));
  }
  if (typeof value === 'object') {
    return new Map(Object.entries(value).map(([k, v]) => [k, toJsonValue(v)]));
  }
  throw new TypeError(`A scripted answer cannot hold a ${typeof value}`);
}

function matches(route: RouteMatcher, path: string): boolean {
  return typeof route === 'string' ? route === path : route.test(path);
}

function answerFrom(script: ScriptedAnswer): HttpAnswer {
  if (script.fail !== undefined) throw script.fail;
  const headers = new Map<string, string>();
  let body: Uint8Array = new Uint8Array(0);
  if (script.json !== undefined) {
    headers.set('content-type', 'application/json');
    body = new TextEncoder().encode(writeJson(toJsonValue(script.json)));
  } else if (script.text !== undefined) {
    headers.set('content-type', 'text/plain; charset=utf-8');
    body = new TextEncoder().encode(script.text);
  } else if (script.bytes !== undefined) {
    body = script.bytes;
  }
  for (const [name, value] of Object.entries(script.headers ?? {})) {
    headers.set(name.toLowerCase(), value);
  }
  return { status: script.status ?? 200, headers, body };
}

interface Route {
  method: HttpRequest['method'];
  route: RouteMatcher;
  script: Script;
}

interface Hold {
  method: HttpRequest['method'];
  route: RouteMatcher;
  arrived: (request: RecordedRequest) => void;
  gate: Promise<Script | { heldFailure: Error } | undefined>;
  open: (value: Script | { heldFailure: Error } | undefined) => void;
}

// Held requests that have arrived and not been let go, in any transport of this test file.
const heldOpen = new Set<Hold>();

/**
 * Fails every held request still waiting, as a lost connection does. Run after each test: a
 * request left held past its test keeps the client's time-limit timer (20 s) alive, and a jest
 * worker whose last file left one cannot exit when the run ends.
 */
export function letGoOfHeldAnswers(): void {
  const failure = new TypeError('The test ended before this held answer was released');
  for (const held of heldOpen) held.open({ heldFailure: failure });
  heldOpen.clear();
}

export function recordedTransport(base: string = testBase): RecordedTransport {
  const requests: RecordedRequest[] = [];
  const unmatched: RecordedRequest[] = [];
  const routes: Route[] = [];
  const onceRoutes: Route[] = [];
  const holds: Hold[] = [];
  // Answers under way, each marked while it waits on a hold.
  const inFlight = new Set<{ done: Promise<void>; held: boolean }>();

  function scriptFor(request: RecordedRequest): Script | null {
    const onceIndex = onceRoutes.findIndex(
      (r) => r.method === request.method && matches(r.route, request.path),
    );
    if (onceIndex >= 0) return onceRoutes.splice(onceIndex, 1)[0]?.script ?? null;
    for (let i = routes.length - 1; i >= 0; i--) {
      const r = routes[i] as Route;
      if (r.method === request.method && matches(r.route, request.path)) return r.script;
    }
    return null;
  }

  async function deliverPieces(http: HttpRequest, script: ScriptedAnswer, answer: HttpAnswer) {
    const onPiece = http.onPiece;
    if (onPiece === undefined) return;
    const size = script.pieceSize ?? Math.max(1, answer.body.length);
    const head = { status: answer.status, headers: answer.headers };
    for (let at = 0; at < answer.body.length; at += size) {
      await onPiece(head, answer.body.subarray(at, at + size));
      if (at === 0) await script.afterFirstPiece;
    }
  }

  async function answer(
    request: RecordedRequest,
    http: HttpRequest,
    flight: { held: boolean },
  ): Promise<HttpAnswer> {
    const holdIndex = holds.findIndex(
      (h) => h.method === request.method && matches(h.route, request.path),
    );
    let script: Script | null = scriptFor(request);
    if (holdIndex >= 0) {
      const [held] = holds.splice(holdIndex, 1) as [Hold];
      held.arrived(request);
      flight.held = true;
      heldOpen.add(held);
      const released = await held.gate;
      heldOpen.delete(held);
      flight.held = false;
      if (released !== undefined && 'heldFailure' in released) throw released.heldFailure;
      if (released !== undefined) script = released;
    }
    if (script === null) {
      unmatched.push(request);
      return answerFrom({
        status: 404,
        json: {
          success: false,
          error: { message: `No recorded answer for ${request.method} ${request.path}` },
        },
      });
    }
    const resolved = typeof script === 'function' ? await script(request) : script;
    const whole = answerFrom(resolved);
    await deliverPieces(http, resolved, whole);
    if (resolved.failAfterPieces !== undefined) throw resolved.failAfterPieces;
    return whole;
  }

  const transport: Transport = (http) => {
    const path = http.url.startsWith(base) ? http.url.slice(base.length) : http.url;
    const headers = http.headers.map(([n, v]): [string, string] => [n, v]);
    const request: RecordedRequest = {
      method: http.method,
      url: http.url,
      path,
      headers,
      bodyText: http.body === undefined ? null : decodeUtf8Strict(http.body),
      header: (name) => headers.find(([n]) => n.toLowerCase() === name.toLowerCase())?.[1],
      signal: http.signal,
    };
    requests.push(request);
    const flight = { done: Promise.resolve(), held: false };
    const result = answer(request, http, flight);
    flight.done = result.then(
      () => undefined,
      () => undefined,
    );
    inFlight.add(flight);
    void flight.done.then(() => inFlight.delete(flight));
    return result;
  };

  return {
    base,
    transport,
    requests,
    unmatched,
    on(method, route, script) {
      routes.push({ method, route, script });
    },
    once(method, route, script) {
      onceRoutes.push({ method, route, script });
    },
    hold(method, route) {
      let arrived: (request: RecordedRequest) => void = () => undefined;
      const requested = new Promise<RecordedRequest>((resolve) => {
        arrived = resolve;
      });
      let open: (value: Script | { heldFailure: Error } | undefined) => void = () => undefined;
      const gate = new Promise<Script | { heldFailure: Error } | undefined>((resolve) => {
        open = resolve;
      });
      holds.push({ method, route, arrived, gate, open });
      return {
        requested,
        release: (script) => open(script),
        fail: (error = new TypeError('Network request failed')) => open({ heldFailure: error }),
      };
    },
    find(method, route) {
      return requests.filter((r) => r.method === method && matches(route, r.path));
    },
    async settle() {
      // Answers may lead to further requests; go on until none is under way
      // except held ones. Microtask turns only, so fake timers do not stall it.
      for (;;) {
        const waiting = [...inFlight].filter((f) => !f.held).map((f) => f.done);
        if (waiting.length === 0) {
          for (let i = 0; i < 10; i++) await Promise.resolve();
          if (![...inFlight].some((f) => !f.held)) return;
          continue;
        }
        await Promise.all(waiting);
      }
    },
  };
}
