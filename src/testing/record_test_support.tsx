/**
 * Test support for the property tests of the screens: records that are good
 * or spoiled at the places a screen reads, answers that carry them (or fail),
 * and what a screen should draw for an answer.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react-native';
import fc from 'fast-check';
import { Fragment, useEffect, useState, type ReactElement, type ReactNode } from 'react';
import { RefreshControl } from 'react-native';

import { renderWithApp } from './test_utils';
import { Api, type HttpAnswer } from '../service/api';
import { asList, isJsonObject, type JsonValue } from '../service/json/json';
import { failureText } from '../state/failure_text';
import { text } from '../state/translations';
import { oddValue, writeWithDeepLists } from './json_arbitraries';
import {
  recordedTransport,
  type RecordedTransport,
  type ScriptedAnswer,
} from './recorded_transport';
import { RowBoundary } from '../screens/shared/screen_states';
import { spoiled, type RecordKind } from './record_arbitraries';

export {
  amount,
  isoTime,
  record,
  recordId,
  setAt,
  spoiled,
  type Path,
  type RecordKind,
} from './record_arbitraries';

/** Generated answers per path: each is drawn by the screen and checked. */
export const answerRuns = { numRuns: 1000 };

/** Time for a test that draws 1,000 answers, with room for a slow or busy machine. */
export const propertyTimeout = 240_000;

/**
 * Silences console.error for the test: the row boundaries report every failure
 * they catch there, and a thousand answers would flood the output.
 */
export function quietErrors() {
  let saved: typeof console.error = console.error;
  beforeEach(() => {
    saved = console.error;
    console.error = () => undefined;
  });
  afterEach(() => {
    console.error = saved;
  });
}

export interface Entry {
  record: JsonValue;
  /** Set for a good record: the text its row must show. */
  shows: string | null;
}

/**
 * Lists of good records, spoiled ones and ones that are no records at all, mixed;
 * now and then a huge list.
 */
export function entries(
  kind: RecordKind,
  {
    maxLength = 5,
    hugeLength = [500, 3000],
  }: { maxLength?: number; hugeLength?: [number, number] } = {},
): fc.Arbitrary<Entry[]> {
  const entry = fc.oneof(
    { weight: 3, arbitrary: fc.constant('good' as const) },
    { weight: 2, arbitrary: fc.constant('spoiled' as const) },
    { weight: 1, arbitrary: fc.constant('odd' as const) },
  );
  const mixed = fc.array(entry, { maxLength }).chain((plan) =>
    fc.tuple(
      ...plan.map((which, i) => {
        const marker = `Good ${i}`;
        if (which === 'good') {
          return kind
            .good(marker)
            .map((record) => entryForm({ record, shows: kind.shows?.(record, marker) ?? marker }));
        }
        const record = which === 'spoiled' ? spoiled(kind.good(marker), kind.paths) : oddValue;
        return record.map((r) => entryForm({ record: r, shows: null }));
      }),
    ),
  );
  const huge = fc
    .tuple(kind.good('Good'), fc.integer({ min: hugeLength[0], max: hugeLength[1] }))
    .map(([record, n]) => {
      const shows = kind.shows?.(record, 'Good') ?? 'Good';
      const list = Array.from({ length: n }, () => ({ record, shows }));
      return shortForm(list, () => `${n} times ${preview(writeWithDeepLists(record))}`);
    });
  return fc.oneof({ weight: 20, arbitrary: mixed }, { weight: 1, arbitrary: huge });
}

/** An answer as the transport hands it over, or a dropped connection. */
export type Reply = { answer: HttpAnswer } | { dropped: Error };

function preview(text: string): string {
  return text.length <= 160 ? text : `${text.slice(0, 160)}… (${text.length} characters)`;
}

/** `value`, reported by fast-check in the short form given (bodies and huge lists stay readable). */
function shortForm<T extends object>(value: T, form: () => string): T {
  return Object.defineProperty(value, fc.toStringMethod, { value: form });
}

function answerReply(status: number, contentType: string, body: Uint8Array): Reply {
  const headers = new Map([['content-type', contentType]]);
  return shortForm({ answer: { status, headers, body } }, () => {
    const text = String.fromCharCode(...body.subarray(0, 200));
    return `${status} ${contentType} ${preview(text)} (${body.length} bytes)`;
  });
}

export function jsonReply(value: JsonValue, status = 200): Reply {
  return textReply(writeWithDeepLists(value), status);
}

function textReply(text: string, status = 200): Reply {
  return answerReply(status, 'application/json', new TextEncoder().encode(text));
}

function entryForm(entry: Entry): Entry {
  return shortForm(entry, () => {
    let text: string;
    try {
      text = writeWithDeepLists(entry.record);
    } catch {
      text = '(too deep to write)';
    }
    return `${entry.shows === null ? 'bad' : 'good'} ${preview(text)}`;
  });
}

export function envelope(data: JsonValue): JsonValue {
  return new Map<string, JsonValue>([
    ['success', true],
    ['data', data],
  ]);
}

export function scripted(reply: Reply): ScriptedAnswer {
  if ('dropped' in reply) return { fail: reply.dropped };
  return {
    status: reply.answer.status,
    bytes: reply.answer.body,
    headers: Object.fromEntries(reply.answer.headers),
  };
}

/** Answers that are no good envelope: refusals, odd data, broken bodies, dropped connections. */
export const badReply: fc.Arbitrary<Reply> = fc.oneof(
  oddValue.map((data) => jsonReply(envelope(data))),
  fc.tuple(fc.integer({ min: 100, max: 599 }), oddValue).map(([status, error]) =>
    jsonReply(
      new Map<string, JsonValue>([
        ['success', false],
        ['error', error],
      ]),
      status,
    ),
  ),
  fc
    .tuple(
      fc.integer({ min: 200, max: 599 }),
      fc.uint8Array({ maxLength: 40 }),
      fc.constantFrom('application/json', 'text/html', 'application/json; charset=us-ascii'),
    )
    .map(([status, body, type]) => answerReply(status, type, body)),
  fc.integer({ min: 1, max: 400 }).map((cut) => {
    const whole = `{"success":true,"data":[{"id":"x","name":"${'é'.repeat(40)}"}]}`;
    const bytes = new TextEncoder().encode(whole);
    return answerReply(200, 'application/json', bytes.slice(0, cut % bytes.length));
  }),
  // Nested deeper than the reader goes; written by hand, as the writer would overflow too.
  fc
    .integer({ min: 6000, max: 30_000 })
    .map((depth) => textReply(`{"success":true,"data":${'['.repeat(depth)}${']'.repeat(depth)}}`)),
  fc
    .constantFrom('Network request failed', 'The network connection was lost.')
    .map((message) => shortForm({ dropped: new TypeError(message) }, () => `dropped: ${message}`)),
);

/** What a screen says for an answer whose data is not what it reads, in Arabic (the default). */
export const unreadableText = text('ar', 'failure_unreadable');

/**
 * What a reply gives a caller of `Api.getEnvelope`: the envelope, or the failure's text on
 * a screen drawn in `language`.
 */
export function envelopeOf(
  reply: Reply,
  language: 'ar' | 'en' = 'ar',
): { envelope: Map<string, JsonValue> } | { failure: string } {
  if ('dropped' in reply) return { failure: text(language, 'failure_unreachable') };
  try {
    return { envelope: Api.unwrap(reply.answer) };
  } catch (e) {
    return { failure: failureText({ locale: language }, e) };
  }
}

/** The list a list answer gives, or the text of its failure on a screen drawn in `language`. */
export function listOutcome(
  reply: Reply,
  language: 'ar' | 'en' = 'ar',
): { items: JsonValue[] } | { failure: string } {
  const got = envelopeOf(reply, language);
  if ('failure' in got) return got;
  const data = got.envelope.get('data') ?? null;
  if (data === null) return { items: [] };
  const items = asList(data);
  return items === null ? { failure: text(language, 'failure_unreadable') } : { items };
}

/** The texts drawn inside a part of the tree, in order. */
export function textsOf(node: unknown): string[] {
  return (node as { children: ReadonlyArray<unknown> }).children.flatMap((child) =>
    typeof child === 'string' ? [child] : textsOf(child),
  );
}

export const unreadable = { ar: 'تعذّر عرض هذا العنصر', en: 'This item cannot be shown' };

/**
 * The rows drawn match the records: as many rows as the list draws at first
 * (at least `atLeast` of them, in order), a good record's row shows its text and
 * is no fallback, a value that is no record draws the plain fallback row.
 */
export function expectRows(list: readonly Entry[], atLeast: number, fallback: string) {
  const rows = screen.UNSAFE_queryAllByType(RowBoundary);
  expect(rows.length).toBeGreaterThanOrEqual(Math.min(list.length, atLeast));
  expect(rows.length).toBeLessThanOrEqual(list.length);
  rows.forEach((row, i) => {
    const { record, shows } = list[i]!;
    const texts = textsOf(row).join('\n');
    if (shows !== null) {
      expect(texts).toContain(shows);
      expect(texts).not.toContain(fallback);
    } else if (!isJsonObject(record)) {
      expect(texts).toBe(fallback);
    }
  });
}

/** A list answer built from entries, or an answer that is no good envelope. */
export function listReplies(
  kind: RecordKind,
  options?: Parameters<typeof entries>[1],
  data: (records: JsonValue[]) => JsonValue = (records) => records,
): fc.Arbitrary<{ reply: Reply; list: Entry[] | null }> {
  return fc.oneof(
    {
      weight: 6,
      arbitrary: entries(kind, options).map((list) => ({
        reply: jsonReply(envelope(data(list.map((e) => e.record)))),
        list,
      })),
    },
    { weight: 1, arbitrary: badReply.map((reply) => ({ reply, list: null })) },
  );
}

/** Draws its child afresh on each `remount`, as a sheet opened again starts afresh. */
export function Remountable({ children }: { children: ReactNode }) {
  const [round, setRound] = useState(0);
  useEffect(() => {
    remountNow = () => setRound((r) => r + 1);
  }, []);
  return <Fragment key={round}>{children}</Fragment>;
}

let remountNow: () => void = () => undefined;

/** Draws the Remountable's child afresh and waits for its requests. */
export async function remountAndSettle(transport: RecordedTransport) {
  await act(async () => {
    remountNow();
    await transport.settle();
  });
}

/** Asks a drawn list for its records again, as a pull does, and waits for the answer. */
export async function pullAndSettle(transport: RecordedTransport) {
  await act(async () => {
    fireEvent(screen.UNSAFE_getAllByType(RefreshControl)[0], 'refresh');
    await transport.settle();
  });
}

/** Whether anything is still drawn: a failure no boundary caught takes the whole tree down. */
function stillDrawn(): boolean {
  try {
    return screen.UNSAFE_root !== null;
  } catch {
    return false;
  }
}

/**
 * Checks a thousand generated answers against one drawn screen: `draw` renders
 * it, `answer` hands it the next value and waits, `check` looks at the result.
 * A value that took the screen down fails the run, and the next run draws the
 * screen afresh, so shrinking finds the value that did it.
 */
export async function drawAnswers<T>(
  values: fc.Arbitrary<T>,
  draw: () => Promise<void>,
  answer: (value: T) => Promise<void>,
  check: (value: T) => void,
  runs: { numRuns: number } = answerRuns,
) {
  await draw();
  const redrawIfGone = async () => {
    if (stillDrawn()) return;
    cleanup();
    await draw();
  };
  await fc.assert(
    fc.asyncProperty(values, async (value) => {
      await answer(value);
      if (!stillDrawn()) throw new Error('the screen was taken down by a drawing failure');
      check(value);
    }),
    { ...runs, plugins: [fc.beforeEach(redrawIfGone)] },
  );
}

/**
 * Draws a list screen once and answers a thousand pulls with generated answers:
 * each is drawn as its rows, the empty text, or the failure's message.
 */
export async function expectListAnswersDrawn(
  ui: ReactElement,
  path: RegExp,
  testID: string,
  kind: RecordKind,
  user: Record<string, unknown> = { fullName: 'Mona', role: 'patient' },
  runs: { numRuns: number } = answerRuns,
) {
  let current: Reply = jsonReply(envelope([]));
  let transport = recordedTransport();
  await drawAnswers(
    listReplies(kind),
    async () => {
      transport = recordedTransport();
      transport.on('GET', path, () => scripted(current));
      renderWithApp(ui, { transport, user });
      await act(() => transport.settle());
    },
    async ({ reply }) => {
      current = reply;
      await pullAndSettle(transport);
    },
    ({ reply, list }) => {
      const outcome = listOutcome(reply);
      if ('failure' in outcome) {
        expect(textsOf(screen.getByTestId(`${testID}-failure`))).toContain(outcome.failure);
      } else if (outcome.items.length === 0) {
        expect(screen.getByText('لا توجد بيانات')).toBeOnTheScreen();
      } else {
        expectRows(
          list ?? outcome.items.map((r) => ({ record: r, shows: null })),
          10,
          unreadable.ar,
        );
      }
    },
    runs,
  );
}
