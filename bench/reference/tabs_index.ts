/*
 * Registers the six-tab app as the root component, so loading this entry draws it.
 */
import { registerRootComponent } from 'expo';

import TabsReferenceApp from './tabs_reference_app';

registerRootComponent(TabsReferenceApp);
