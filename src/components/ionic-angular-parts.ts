import { createEnvironmentInjector, EnvironmentInjector, type Provider } from '@angular/core';
import { AngularDelegate, ConfigToken } from '@ionic/angular/common';
import { ionicConfig } from '../services/core/ionic-config';

/**
 * What Ionic's Angular navigation (the tabs' own stacks) and its modal controller need. Given by
 * the screens that use them rather than at the root, so that none of it is in the first download
 * (see provideIonic).
 */
export function provideIonicAngularParts(): Provider[] {
  return [{ provide: ConfigToken, useValue: ionicConfig }, AngularDelegate];
}

const partsInjectors = new WeakMap<EnvironmentInjector, EnvironmentInjector>();

/** An injector under `root` that also holds Ionic's Angular parts, for a service offered at the root that needs them. */
export function ionicAngularInjector(root: EnvironmentInjector): EnvironmentInjector {
  let injector = partsInjectors.get(root);
  if (!injector) {
    injector = createEnvironmentInjector(provideIonicAngularParts(), root, 'Ionic Angular parts');
    partsInjectors.set(root, injector);
  }
  return injector;
}
