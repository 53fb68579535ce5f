import type { ReactNode } from 'react';
import { LocaleProvider } from 'react-native-web/dist/modules/useLocale';

/**
 * What is drawn inside reads one direction value whatever its region's: a
 * language switch does not draw its views and texts again (react-native-web
 * draws again every view and text below a changed direction). For what has no
 * start or end in its styles, or holds its own direction further in: the
 * browser's direction still comes from the elements around it, the value only
 * chooses which of left and right a start or end style becomes.
 */
export function FixedDirection({ children }: { children: ReactNode }) {
  return <LocaleProvider direction="ltr">{children}</LocaleProvider>;
}
