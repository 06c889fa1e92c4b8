import { DOCUMENT, EnvironmentProviders, inject, makeEnvironmentProviders, provideAppInitializer } from '@angular/core';
import type { IonicConfig } from '@ionic/core/components';
import { initializeIonic } from '../services/core/ionic-core';

/**
 * Ionic for an app whose root stack is drawn by its own screen delegate (ScreenDelegate). Nothing
 * of Ionic's Angular package is set up here: its `provideIonicAngular` would put the modal and
 * popover controllers and the Angular router into the first download, and any import of its
 * shared part (`@ionic/angular/common`) takes along everything the later screens use from it
 * (forms, the Angular delegate and, through it, Ionic's whole package index). The screens that
 * use Ionic's Angular navigation or dialogs are given what those need (`provideIonicAngularParts`).
 */
export function provideIonic(config: IonicConfig): EnvironmentProviders {
  return makeEnvironmentProviders([
    provideAppInitializer(() => {
      // Ionic hides elements that are not hydrated unless told that this is the custom-elements build.
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      initializeIonic(config);
    }),
  ]);
}
