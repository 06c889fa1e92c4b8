import { ApplicationConfig, provideBrowserGlobalErrorListeners, provideZonelessChangeDetection } from '@angular/core';
import { provideAppConfig } from '../services/app-config.provider';
import { provideAppSettings } from './app-settings';
import { provideIonic } from './ionic.providers';
import { SCREENS } from './screen-registry';
import { screens } from './screens';

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZonelessChangeDetection(),
    // One arrow, no text, on every platform. Only the root stack turns swipe-back off (MyApp).
    provideIonic({
      useSetInputAPI: true,
      backButtonText: '',
      backButtonIcon: 'arrow-back-sharp',
      // System Back goes through SystemBack alone, in the shell as in a browser.
      hardwareBackButton: false,
    }),
    provideAppSettings(),
    { provide: SCREENS, useValue: screens },
    // The version file must be read before the root component exists.
    provideAppConfig(),
  ],
};
