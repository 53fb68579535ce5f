import { registerRootComponent } from 'expo';

import ValtoraApp from './src/app/valtora_app';

registerRootComponent(ValtoraApp);
