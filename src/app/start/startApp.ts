import { registerRootComponent } from 'expo';

import { RillmarkApp } from '../RillmarkApp';
import type { StartApp } from './platformStart';

/**
 * The phones' start: the whole app is one bundle on the device, and the system's splash screen
 * stays up until the app's first frame, so the root is mounted at once (registerRootComponent
 * sets up AppRegistry) and shows its own loading screen until the records are read.
 */
export const startApp = (() => {
  registerRootComponent(RillmarkApp);
}) satisfies StartApp;
