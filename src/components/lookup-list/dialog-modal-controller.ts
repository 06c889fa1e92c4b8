import { EnvironmentInjector, Injectable, inject, runInInjectionContext } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { ionicAngularInjector } from '../ionic-angular-parts';

/**
 * Ionic's modal controller, offered at the root for the pick-list dialog and the dialog itself
 * (which closes through it). Ionic's own is not provided at the root, because providing it there
 * would put the modal into the first download; this class travels only with the screens that
 * open the dialog. It is made under an injector that holds Ionic's Angular delegate, which the
 * root does not (see provideIonic).
 */
@Injectable({
  providedIn: 'root',
  useFactory: () => runInInjectionContext(ionicAngularInjector(inject(EnvironmentInjector)), () => new DialogModalController()),
})
export class DialogModalController extends ModalController {}
