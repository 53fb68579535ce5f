import { registerRootComponent } from 'expo';
import { startTransition } from 'react';

import ValtoraApp from './src/app/valtora_app';

// On the web this also draws the first screen, as a transition: React builds
// it in short slices and the page stays responsive while it does. On Android
// and iOS it only registers the root component.
startTransition(() => registerRootComponent(ValtoraApp));
