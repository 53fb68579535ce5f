import { useLayoutEffect, useRef, type RefObject } from 'react';

/**
 * The value of the latest drawing, for callbacks that run later (a request's
 * continuation, a key or control handler) without being rebuilt on every drawing.
 */
export function useLatest<T>(value: T): RefObject<T> {
  const ref = useRef(value);
  useLayoutEffect(() => {
    ref.current = value;
  });
  return ref;
}
