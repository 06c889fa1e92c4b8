/*
 * Assembles the application-wide providers for Angular: global error listeners, change detection
 * without zone.js, Ionic's set-up, the settings, and the screen list under its token.
 */
import { ApplicationConfig, provideBrowserGlobalErrorListeners, provideZonelessChangeDetection } from '@angular/core';
import { provideAppConfig } from '../services/core/app-config.provider';
import { provideAppSettings } from '../services/core/app-settings';
import { ionicConfig } from '../services/core/ionic-config';
import { provideIonic } from './ionic.providers';
import { SCREENS } from '../services/navigation/screen-registry';
import { screens } from './screens';

/**
 * Without zone.js, a finished timer or promise refreshes no view by itself; a signal or an
 * explicit mark has to.
 */
export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZonelessChangeDetection(),
    provideIonic(ionicConfig),
    provideAppSettings(),
    { provide: SCREENS, useValue: screens },
    // The version file must be read before the root component exists.
    provideAppConfig(),
  ],
};
