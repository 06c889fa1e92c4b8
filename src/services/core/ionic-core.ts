// Ionic's set-up and its platform tests, taken from the one file of its custom-elements build that
// holds them. The package index (`@ionic/core/components`) exports them too, but it imports every
// controller, transition and gesture of Ionic, and the bundler keeps all of that in the first
// download (the package does not declare itself free of side effects). The file's name and its
// short export names belong to the Ionic release the app is pinned to (package.json); the unit test
// beside this file checks that they are still the index's own functions, and
// scripts/angular-ionic-internals.mjs lists the file with the build's other such assumptions.
import type { IonicConfig } from '@ionic/core/components';
import { a as ionicIsPlatform, i as ionicInitialize } from '@ionic/core/components/p-DF5FRPZh.js';

export type IonicPlatform = 'ios' | 'android' | 'mobile' | 'mobileweb' | 'hybrid' | 'capacitor' | 'cordova' | 'desktop';

/** Sets Ionic's configuration, mode and platform classes; once, before the first Ionic element is drawn. */
export const initializeIonic: (config?: IonicConfig) => void = ionicInitialize;

/** Whether the page runs on the given platform, as Ionic decides it. */
export const isPlatform: (win: Window, platform: IonicPlatform) => boolean = ionicIsPlatform;
