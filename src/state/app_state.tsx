import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';

import { Api } from '../service/api';
import type { JsonObject } from '../service/json/json';
import type { KeyValueStore } from '../service/stores/key_value_store';
import { AppLocale } from './app_locale';
import { AuthState } from './auth_state';
import { settingsStore } from '../service/stores/settings_store';

/**
 * The two process-wide state objects. Each is created the first time it is
 * read and starts its restore at that moment: the language when the root first
 * draws, the sign-in when the gate first draws.
 */
export class AppStates {
  private localeObject: AppLocale | null = null;
  private authObject: AuthState | null = null;
  private releaseLocale: () => void = () => undefined;
  private readonly authRestoreIssued = new Promise<void>((resolve) => {
    this.releaseLocale = resolve;
  });

  /**
   * `preset` creates both objects at once in a known state without starting
   * their restores (component tests draw a screen for a signed-in user).
   */
  constructor(
    private readonly settings: KeyValueStore = settingsStore,
    preset?: { locale: string; user: JsonObject | null },
  ) {
    if (preset !== undefined) {
      this.localeObject = new AppLocale(settings);
      this.localeObject.locale = preset.locale;
      this.authObject = new AuthState(settings);
      this.authObject.user = preset.user;
      this.authObject.loading = false;
    }
  }

  get locale(): AppLocale {
    if (this.localeObject === null) {
      const locale = new AppLocale(this.settings);
      this.localeObject = locale;
      // With no token stored, the restore sends no request that the language
      // must wait for: where both stores can tell at once, the first drawing
      // is already in the stored language.
      if (!(Api.knownSignedOut() && locale.loadNow())) void locale.load(this.authRestoreIssued);
    }
    return this.localeObject;
  }

  get auth(): AuthState {
    if (this.authObject === null) {
      const auth = new AuthState(this.settings);
      this.authObject = auth;
      void auth.bootstrap();
      void auth.restoreIssued.then(this.releaseLocale);
    }
    return this.authObject;
  }
}

const StatesContext = createContext<AppStates | null>(null);

export function AppStatesProvider({
  states,
  children,
}: {
  states: AppStates;
  children: ReactNode;
}) {
  return <StatesContext.Provider value={states}>{children}</StatesContext.Provider>;
}

function useStates(): AppStates {
  const states = useContext(StatesContext);
  if (states === null) throw new Error('AppStatesProvider is missing above this component.');
  return states;
}

/** The language state; the calling component redraws when it announces a change. */
export function useAppLocale(): AppLocale {
  const locale = useStates().locale;
  useSyncExternalStore(locale.subscribe, () => locale.version);
  return locale;
}

/** The language state as it is now, for a component that does not redraw for its changes. */
export function useAppLocaleOnce(): AppLocale {
  return useStates().locale;
}

/** The sign-in state; the calling component redraws when it announces a change. */
export function useAuthState(): AuthState {
  const auth = useStates().auth;
  useSyncExternalStore(auth.subscribe, () => auth.version);
  return auth;
}
