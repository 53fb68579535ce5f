import { registerRootComponent } from 'expo';
import { startTransition } from 'react';

import ValtoraApp from './valtora_app';

/** Registers the root component (Android and iOS draw it when they ask for it). */
export function startApp(): void {
  startTransition(() => registerRootComponent(ValtoraApp));
}
