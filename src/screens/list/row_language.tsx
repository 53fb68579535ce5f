import {
  createContext,
  startTransition,
  useContext,
  useEffect,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { Platform, StyleSheet, type ViewToken, type ViewabilityConfig } from 'react-native';
import { useTheme } from 'react-native-paper';

import type { AppTheme } from '../../kit/theme';
import { useAppLocale, useAuthState, type AppStates } from '../../state/app_state';
import { HeldRegion, heldStates } from '../shared/tab_language';

/**
 * Which rows of one list lie in its view (any part of them), as the list last
 * reported. Until it has reported (no layout yet, as in a first drawing), every
 * row counts as in view.
 */
export class RowsInView {
  private indices: ReadonlySet<number> | null = null;
  private readonly listeners = new Set<() => void>();

  /** Any part of the row in the view: the list reports a row as soon as one pixel of it shows. */
  readonly viewabilityConfig: ViewabilityConfig = { itemVisiblePercentThreshold: 0 };

  readonly onViewableItemsChanged = ({ viewableItems }: { viewableItems: ViewToken[] }): void => {
    this.indices = new Set(viewableItems.flatMap((token) => token.index ?? []));
    for (const listener of [...this.listeners]) listener();
  };

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  has(index: number): boolean {
    return this.indices === null || this.indices.has(index);
  }
}

const RowsInViewContext = createContext<RowsInView | null>(null);

/** The rows in view of the list drawn inside: its rows' `RowLanguage` reads them. */
export const RowsInViewProvider = RowsInViewContext.Provider;

/** The language and theme a row is drawn in. */
interface Drawn {
  states: AppStates;
  theme: AppTheme;
}

/**
 * Rows that a language switch left behind, brought along together in an idle
 * moment after the switch has been drawn (one transition, which a tap interrupts).
 */
class RowCatchUp {
  private readonly waiting = new Set<() => void>();
  private scheduled = false;

  add(step: () => void): () => void {
    this.waiting.add(step);
    if (!this.scheduled) {
      this.scheduled = true;
      whenIdle(() => this.run());
    }
    return () => this.waiting.delete(step);
  }

  private run(): void {
    this.scheduled = false;
    const steps = [...this.waiting];
    this.waiting.clear();
    startTransition(() => {
      for (const step of steps) step();
    });
  }
}

function whenIdle(run: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 500 });
  else setTimeout(run, 16);
}

const catchUp = new RowCatchUp();

const noSubscription = () => () => undefined;

/**
 * One row's language and theme. A row in view takes the screen's language in the
 * same drawing as the screen; one out of view (kept by the list a screen or two
 * away) keeps what it shows until an idle moment after the switch, and takes the
 * new language in the very drawing that brings it into view, so no row is seen
 * in the language it had before. A language switch thus draws again only the
 * rows on screen, not the forty-odd the list keeps.
 */
export function RowLanguage({ index, children }: { index: number; children: ReactNode }) {
  const rows = useContext(RowsInViewContext);
  // The row's own hold of the language, so that a row out of view keeps its drawing
  // whatever the screen around it follows.
  const locale = useAppLocale();
  const states = heldStates(locale, useAuthState(), locale.locale);
  const theme = useTheme<AppTheme>();
  const inView = useSyncExternalStore(
    rows?.subscribe ?? noSubscription,
    () => rows === null || rows.has(index),
  );
  const [held, setHeld] = useState<Drawn>({ states, theme });
  const behind = held.states !== states || held.theme !== theme;
  // A row in view shows the screen's language already: only the record is brought along.
  if (inView && behind) setHeld({ states, theme });
  const drawn = inView ? { states, theme } : held;

  useEffect(() => {
    if (inView || !behind) return;
    return catchUp.add(() => setHeld({ states, theme }));
  }, [behind, inView, states, theme]);

  return (
    <HeldRegion
      states={drawn.states}
      theme={drawn.theme}
      // In a browser the row's own direction as well: every view and text below
      // react-native-web's direction draws again when it flips (their start and end styles are
      // left and right classes chosen while drawing), and the browser restyles and lays out again
      // what it holds. A row out of view keeps its direction, and so its drawing and its layout,
      // until it follows. On Android and iOS the views take the screen's direction from the
      // layout itself.
      ownDirection={Platform.OS === 'web'}
      style={styles.row}
    >
      {children}
    </HeldRegion>
  );
}

const styles = StyleSheet.create({ row: { flexGrow: 1 } });
