import { useLayoutEffect, useState, useSyncExternalStore } from 'react';

/**
 * A value the rows of a list read for themselves (what is under way for which
 * record): when it changes, only the rows whose reading of it changes are drawn
 * again, not the list and every row in its window.
 */
export interface RowSource<T> {
  current: () => T;
  subscribe: (listener: () => void) => () => void;
}

class Source<T> implements RowSource<T> {
  private readonly listeners = new Set<() => void>();
  constructor(private value: T) {}
  readonly current = () => this.value;
  readonly subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };
  take(value: T): void {
    this.value = value;
  }
  tell(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

/** The screen's side: the same source for the screen's life, telling its rows each new value. */
export function useRowSource<T>(value: T): RowSource<T> {
  const [source] = useState(() => new Source(value));
  // Rows drawn in this same drawing (a new window of rows) read the new value at once.
  source.take(value);
  useLayoutEffect(() => source.tell(), [source, value]);
  return source;
}

/**
 * A row's side: its reading of the source, which must be a plain value (a text,
 * a number, a flag) so that an unchanged reading leaves the row alone.
 */
export function useRowReading<T, R extends string | number | boolean | null>(
  source: RowSource<T>,
  read: (value: T) => R,
): R {
  const take = () => read(source.current());
  return useSyncExternalStore(source.subscribe, take, take);
}
