import type { ReactNode } from 'react';

/**
 * What is drawn inside reads one direction value whatever its region's, in a
 * browser (see the web version). On Android and iOS the layout itself carries
 * the direction: nothing to hold.
 */
export function FixedDirection({ children }: { children: ReactNode }) {
  return children;
}
