import { useRef, useState } from 'react';

import { useMounted } from './use_mounted';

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
