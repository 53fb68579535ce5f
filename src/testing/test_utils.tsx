import { render, type RenderOptions } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { Api } from '../service/api';
import { recordedTransport, toJsonValue, type RecordedTransport } from './recorded_transport';
import { memoryStore, type MemoryStore } from './memory_store';
import { isJsonObject, type JsonObject } from '../service/json/json';
import { AppStates, AppStatesProvider } from '../state/app_state';
import ValtoraApp, { AppFrame } from '../app/valtora_app';

export interface AppTestOptions {
  /** The signed-in user record (plain data is fine); null draws the screen signed out. */
  user?: Record<string, unknown> | JsonObject | null;
  language?: 'ar' | 'en';
  transport?: RecordedTransport;
  credentials?: MemoryStore;
  settings?: MemoryStore;
}

/** Points the service client at a recorded transport and a fresh credential store. */
export function connectRecordedService(
  transport: RecordedTransport = recordedTransport(),
  credentials: MemoryStore = memoryStore(),
): { transport: RecordedTransport; credentials: MemoryStore } {
  Api.setBase(transport.base);
  Api.setTransport(transport.transport);
  // Also drops a token a previous test left in memory.
  Api.setCredentialStore(credentials);
  Api.language = 'ar';
  return { transport, credentials };
}

/**
 * Draws a screen as the app does (theme, direction, message bar, state
 * objects) for a signed-in user, talking to a recorded transport.
 */
export function renderWithApp(
  ui: ReactElement,
  options: AppTestOptions = {},
  renderOptions?: RenderOptions,
) {
  const { transport, credentials } = connectRecordedService(options.transport, options.credentials);
  const settings = options.settings ?? memoryStore();
  const userValue =
    options.user === undefined ? { fullName: 'Test User', role: 'patient' } : options.user;
  const user = userValue === null ? null : toJsonValue(userValue);
  const states = new AppStates(settings, {
    locale: options.language ?? 'ar',
    user: isJsonObject(user) ? user : null,
  });
  const result = render(
    <AppStatesProvider states={states}>
      <AppFrame>{ui}</AppFrame>
    </AppStatesProvider>,
    renderOptions,
  );
  return { ...result, transport, credentials, settings, states };
}

/** Starts the whole app from its entry, with the given stores, against a recorded transport. */
export function renderWholeApp(options: Omit<AppTestOptions, 'user' | 'language'> = {}) {
  const { transport, credentials } = connectRecordedService(options.transport, options.credentials);
  const settings = options.settings ?? memoryStore();
  const states = new AppStates(settings);
  const result = render(<ValtoraApp states={states} />);
  return { ...result, transport, credentials, settings, states };
}
