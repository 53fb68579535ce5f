import { memo, startTransition, useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { ThemeProvider } from 'react-native-paper';

import { DirectionHolder } from '../../kit/direction_holder';
import { themeFor, type AppTheme } from '../../kit/theme';
import { AppLocale } from '../../state/app_locale';
import { AppStates, AppStatesProvider, useAppLocale, useAuthState } from '../../state/app_state';
import type { AuthState } from '../../state/auth_state';
import { settingsStore } from '../../service/stores/settings_store';

/** The app's language held at one value, for a screen that follows the switch later; it switches the app's. */
class HeldLocale extends AppLocale {
  constructor(
    language: string,
    private readonly app: AppLocale,
  ) {
    super(settingsStore);
    this.locale = language;
  }

  override toggle(): Promise<void> {
    return this.app.toggle();
  }
}

/** The app's states with the language held at one value. */
class HeldStates extends AppStates {
  constructor(
    private readonly heldLocale: HeldLocale,
    private readonly appAuth: AuthState,
  ) {
    super();
  }

  override get locale(): AppLocale {
    return this.heldLocale;
  }

  override get auth(): AuthState {
    return this.appAuth;
  }
}

// One held value per language: a screen that switches back gets the same object, so
// nothing below it draws again for a language it already shows.
const heldByLocale = new WeakMap<AppLocale, Map<string, HeldStates>>();

/** The app's states with the language held at `language` (the same object for the same pair). */
export function heldStates(app: AppLocale, auth: AuthState, language: string): AppStates {
  let byLanguage = heldByLocale.get(app);
  if (byLanguage === undefined) {
    byLanguage = new Map();
    heldByLocale.set(app, byLanguage);
  }
  let held = byLanguage.get(language);
  if (held === undefined) {
    held = new HeldStates(new HeldLocale(language, app), auth);
    byLanguage.set(language, held);
  }
  return held;
}

/** What a tab screen is drawn in: a language, with its theme (which carries the direction). */
interface Drawn {
  language: string;
  theme: AppTheme;
}

/**
 * Hidden tab screens follow a language switch one by one, each in an idle moment
 * after the switch has been drawn, so the switch itself draws only what is on view.
 */
class CatchUpQueue {
  private readonly waiting: (() => void)[] = [];
  private scheduled = false;

  add(step: () => void): () => void {
    this.waiting.push(step);
    this.schedule();
    return () => {
      const index = this.waiting.indexOf(step);
      if (index >= 0) this.waiting.splice(index, 1);
    };
  }

  private schedule(): void {
    if (this.scheduled || this.waiting.length === 0) return;
    this.scheduled = true;
    whenIdle(() => {
      this.scheduled = false;
      this.waiting.shift()?.();
      this.schedule();
    });
  }
}

function whenIdle(run: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 1000 });
  else setTimeout(run, 16);
}

const catchUp = new CatchUpQueue();

/**
 * A tab screen's language and direction. The screen on view is drawn in the app's
 * language at once; a hidden one keeps what it shows until an idle moment, and is
 * drawn in the app's language in the same drawing that shows it, so no screen is
 * ever seen in the language it had before.
 */
export function TabLanguage({ shown, children }: { shown: boolean; children: ReactNode }) {
  const app = useAppLocale();
  const auth = useAuthState();
  const current: Drawn = { language: app.locale, theme: themeFor(app.isAr) };
  const [held, setHeld] = useState<Drawn>(current);
  const drawn = shown ? current : held;
  const behind = held.language !== current.language || held.theme !== current.theme;
  // The screen on view shows the app's language already: only the record is brought along.
  if (shown && behind) setHeld(current);

  useEffect(() => {
    if (shown || !behind) return;
    const next = current;
    return catchUp.add(() => startTransition(() => setHeld(next)));
    // `current` is read as of this drawing: its two parts are the dependencies.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [behind, shown, current.language, current.theme]);

  return (
    <HeldRegion
      states={heldStates(app, auth, drawn.language)}
      theme={drawn.theme}
      style={styles.screen}
    >
      {children}
    </HeldRegion>
  );
}

/**
 * What a screen or a row is drawn in: its held language states and theme and,
 * unless told otherwise, its own direction. Memoised: a region whose language
 * and theme stay at a switch (a hidden screen, a row out of view) is not drawn
 * again, nor are its providers and its direction's view.
 */
export const HeldRegion = memo(function HeldRegion({
  states,
  theme,
  ownDirection = true,
  style,
  children,
}: {
  states: AppStates;
  theme: AppTheme;
  ownDirection?: boolean;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  return (
    <AppStatesProvider states={states}>
      <ThemeProvider theme={theme}>
        {ownDirection ? (
          <DirectionHolder rtl={theme.rtl} style={style}>
            {children}
          </DirectionHolder>
        ) : (
          children
        )}
      </ThemeProvider>
    </AppStatesProvider>
  );
});

const styles = StyleSheet.create({ screen: { flex: 1 } });
