import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useRef,
  useState,
  type ReactNode,
} from 'react';

import { Api, type SentAhead } from '../../service/api';
import { failureOf, type Failure } from '../../state/failure_text';
import { afterNextPaint } from '../../kit/after_paint';
import { useLatest } from '../../kit/use_latest';
import { useMounted } from '../shared/use_mounted';
import { useWhenTabShown } from '../shared/tab_activity';
import { drawNow } from './draw_now';

/**
 * What the tab screens load, by name; each key is named after the tab whose
 * screen loads it.
 */
export type LoadKey = 'doctors' | 'appointments' | 'orders' | 'wallet' | 'notifications';

/** What one screen loads: its key and the GET paths of a load. */
export interface KeyedLoad {
  readonly key: LoadKey;
  /**
   * The paths requested by a load, for the screen's input (the doctors'
   * search text); the first load, which may be sent ahead, has the input "".
   */
  readonly paths: (input: string) => readonly string[];
}

/** Gives the request sent ahead for `path`, once, if there is one. */
export type TakeAhead = (path: string) => SentAhead | undefined;

/**
 * The loads of one home screen's tabs, for as long as it lives: which keys
 * something the user did has made stale since their last load started, and
 * the first loads sent ahead, which each key's first load takes.
 */
export class Loads {
  private readonly stale = new Set<LoadKey>();
  private readonly ahead = new Map<LoadKey, SentAhead[]>();
  /** What was sent ahead for keys whose first load has started, until taken. */
  private readonly handedOut: SentAhead[][] = [];

  /** `sendsAhead`: whether `sendAhead` sends anything (the web, where the first drawing is slow). */
  constructor(private readonly sendsAhead = false) {}

  /** Something the user just did changes what these keys show. */
  markStale(...keys: readonly LoadKey[]): void {
    for (const key of keys) this.stale.add(key);
  }

  isStale(key: LoadKey): boolean {
    return this.stale.has(key);
  }

  /** Sends the first load of each key now, for the screens that are about to ask for it. */
  sendAhead(loads: readonly KeyedLoad[]): void {
    if (!this.sendsAhead) return;
    for (const { key, paths } of loads) {
      if (this.ahead.has(key)) continue;
      const sent = paths('').flatMap((path) => Api.sendAhead(path) ?? []);
      this.ahead.set(key, sent);
    }
  }

  /** Cancels what was sent ahead and not taken. */
  dropSentAhead(): void {
    for (const sent of [...this.ahead.values(), ...this.handedOut]) {
      for (const request of sent.splice(0)) request.drop();
    }
    this.ahead.clear();
    this.handedOut.length = 0;
  }

  /**
   * A load of `key` starts: what it shows includes every change until now.
   * Only the first load of a key takes what was sent ahead for it.
   */
  started(key: LoadKey): TakeAhead {
    this.stale.delete(key);
    const sent = this.ahead.get(key) ?? [];
    this.ahead.delete(key);
    if (sent.length > 0) this.handedOut.push(sent);
    return (path) => {
      const at = sent.findIndex((request) => request.path === path);
      return at < 0 ? undefined : sent.splice(at, 1)[0];
    };
  }
}

const LoadsContext = createContext<Loads | null>(null);

export function LoadsProvider({ loads, children }: { loads: Loads; children: ReactNode }) {
  return <LoadsContext.Provider value={loads}>{children}</LoadsContext.Provider>;
}

/** The home screen's loads; a screen drawn on its own gets its own. */
export function useLoads(): Loads {
  const shared = useContext(LoadsContext);
  const [own] = useState(() => (shared === null ? new Loads() : null));
  return shared ?? (own as Loads);
}

/**
 * "The latest request wins": each call starts a new request and gives a check
 * that stays true while that request is the latest one started and its screen
 * is still shown. An older request's answer is then dropped.
 */
export function useLatestRequest(): () => () => boolean {
  const mounted = useMounted();
  const serial = useRef(0);
  // One function for the screen's life, so callbacks built on it are never rebuilt.
  const [begin] = useState(() => () => {
    const mine = ++serial.current;
    return () => mounted.current && mine === serial.current;
  });
  return begin;
}

export interface KeyedLoadState<T> {
  /** What the last completed load gave; while `partial`, the first part of the load under way. */
  value: T;
  /** A load is under way and nothing of it can be shown yet, or none has completed yet. */
  loading: boolean;
  /** `value` is the first part of a long answer still being read. */
  partial: boolean;
  /** The last load's failure; cleared when a load starts. */
  failure: Failure | null;
  /** Loads again; fails with the load's failure (after showing it). */
  load: () => Promise<void>;
  /** Loads again from a control (creation, pull, retry): the screen shows any failure. */
  refresh: () => void;
}

/**
 * Requests a load: `paths` are the key's paths for the screen's input, `take`
 * gives what was sent ahead for one of them, and `showFirst` shows the first
 * part of a long answer (reading goes on once the promise it returns settles).
 */
export type LoadRequest<T> = (
  paths: readonly string[],
  take: TakeAhead,
  showFirst: (part: T) => Promise<void> | undefined,
) => Promise<T>;

const noInput = () => '';

/**
 * Loads what `load` names when the screen is created, and again on every
 * `load`/`refresh`: each load first shows `loading`, and when loads overlap
 * the latest one started wins. The screen also loads again, as on a pull,
 * when the user switches to its tab after something done elsewhere marked
 * its key stale.
 */
export function useKeyedLoad<T>(
  load: KeyedLoad,
  empty: T,
  request: LoadRequest<T>,
  input: () => string = noInput,
): KeyedLoadState<T> {
  const loads = useLoads();
  const begin = useLatestRequest();
  const inputRef = useLatest(input);
  const requestRef = useLatest(request);
  const [state, setState] = useState<
    Pick<KeyedLoadState<T>, 'value' | 'loading' | 'partial' | 'failure'>
  >({ value: empty, loading: true, partial: false, failure: null });
  const { key, paths } = load;
  const run = useCallback(async () => {
    const current = begin();
    const take = loads.started(key);
    setState((s) => ({ ...s, loading: true, partial: false, failure: null }));
    const showFirst = (part: T) => {
      if (!current()) return;
      drawNow(() => setState({ value: part, loading: false, partial: true, failure: null }));
      // Reading the rest at once would keep the screen from showing the first part.
      return afterNextPaint();
    };
    try {
      const value = await requestRef.current(paths(inputRef.current()), take, showFirst);
      if (current()) setState({ value, loading: false, partial: false, failure: null });
    } catch (e) {
      if (current()) {
        setState((s) => ({ ...s, loading: false, partial: false, failure: failureOf(e) }));
      }
      throw e;
    }
  }, [begin, inputRef, key, loads, paths, requestRef]);

  const refresh = useCallback(() => {
    run().catch(() => undefined);
  }, [run]);

  useEffect(refresh, [refresh]);
  useReloadWhenShown(loads, key, refresh);

  return { ...state, load: run, refresh };
}

/**
 * Runs `reload` when the user switches to the tab of `key` and the key was
 * marked stale since its last load started. Nothing happens while the tab
 * stays on screen.
 */
function useReloadWhenShown(loads: Loads, key: LoadKey, reload: () => void): void {
  useWhenTabShown(key, () => {
    if (loads.isStale(key)) reload();
  });
}
