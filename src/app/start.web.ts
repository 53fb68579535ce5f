/* eslint-disable @typescript-eslint/no-require-imports */
import type * as ExpoModule from 'expo';
import type * as ReactModule from 'react';

import type * as AppModule from './valtora_app';

/**
 * The login's modules, run in steps of a few milliseconds, in the order in
 * which the app's own imports would run them. Run in one go they are one task
 * of about 100 ms on a desktop (four times that under a phone's slower
 * processor), during which the page answers nothing; in steps the browser can
 * handle input and draw between them. Each step runs a module with whatever it
 * imports that has not run yet, so the last step (the app) finds most of its
 * imports done. Every path here is a module the login uses anyway: the steps
 * add no code to the page.
 */
const steps: (() => void)[] = [
  () => void require('react-dom/client'),
  () => void require('react-native-web/dist/exports/StyleSheet'),
  () => void require('expo'),
  () => void require('react-native-web/dist/exports/View'),
  () => void require('react-native-web/dist/exports/Text'),
  () => void require('react-native-paper/lib/module/styles/themes/v2/colors'),
  () => void require('react-native-paper/lib/module/styles/themes/v3/LightTheme'),
  () => void require('react-native-paper/lib/module/core/PaperProvider'),
  () => void require('react-native-web/dist/exports/ScrollView'),
  () => void require('react-native-web/dist/exports/Animated'),
  () => void require('react-native-web/dist/exports/Image'),
  () => void require('react-native-paper/lib/module/components/Button/Button'),
  () => void require('react-native-web/dist/exports/TextInput'),
  () => void require('react-native-paper/lib/module/components/TextInput/TextInputFlat'),
  () => void require('react-native-paper/lib/module/components/TextInput/TextInput'),
  () => void require('./valtora_app'),
];

/** Milliseconds of module work per task, as React's own slices. */
const sliceMs = 5;

function drawApp(): void {
  // Its text only made the browser look up the app's fonts while the script loaded.
  document.getElementById('font-warmup')?.remove();
  const { registerRootComponent } = require('expo') as typeof ExpoModule;
  const { startTransition } = require('react') as typeof ReactModule;
  const App = (require('./valtora_app') as typeof AppModule).default;
  // The first screen is built as a transition: in short slices as well.
  startTransition(() => registerRootComponent(App));
}

/** Runs the steps one task each (a message to itself: no timer clamping), then draws the app. */
export function startApp(): void {
  const channel = new MessageChannel();
  let next = 0;
  channel.port1.onmessage = () => {
    const started = performance.now();
    // A step is a few milliseconds: several share a task while they fit in one slice.
    do {
      steps[next]!();
      next++;
    } while (next < steps.length && performance.now() - started < sliceMs);
    if (next < steps.length) channel.port2.postMessage(null);
    else {
      channel.port1.close();
      drawApp();
    }
  };
  channel.port2.postMessage(null);
}
