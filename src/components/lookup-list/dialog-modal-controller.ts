import { Injectable } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';

/**
 * Ionic's modal controller, offered at the root for the pick-list dialog and the dialog itself
 * (which closes through it). Ionic's own is not provided at the root, because providing it there
 * would put the modal into the first download; this class travels only with the screens that
 * open the dialog.
 */
@Injectable({ providedIn: 'root' })
export class DialogModalController extends ModalController {}
