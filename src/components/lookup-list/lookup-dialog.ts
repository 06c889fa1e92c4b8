import { Injectable, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { DialogModalController } from './dialog-modal-controller';
import { tellScreenNotLoaded } from '../../services/navigation/root-nav.provider';
import { describeFailure } from '../../services/core/describe-failure';
import type { Query } from '../../services/core/http-api.provider';
import type { LookupItem } from '../../services/core/records';

/** What an opener hands to the pick-list dialog. */
export interface LookupListParams {
  list?: readonly LookupItem[];
  srcApi?: string;
  baseQry?: Query;
  heading?: string;
  noSearch?: boolean;
}

/**
 * Opens the pick-list dialog and delivers exactly one result per opening: the tapped entry, or
 * nothing. The dialog is fetched on first use, so it is not part of the first download; when it
 * cannot be fetched the learner is told so and the result is nothing.
 */
@Injectable({ providedIn: 'root' })
export class LookupDialog {
  private readonly modals = inject(DialogModalController);
  private readonly alerts = inject(AlertController);
  /** A second tap while a dialog is on its way would open a second dialog over the first. */
  private isOpening = false;

  async open(params: LookupListParams): Promise<LookupItem | undefined> {
    if (this.isOpening) return undefined;
    this.isOpening = true;
    try {
      let dialog: typeof import('./lookup-list.component');
      try {
        dialog = await import('./lookup-list.component');
      } catch (err) {
        console.warn('Pick list not loaded:', describeFailure(err));
        await tellScreenNotLoaded(this.alerts);
        return undefined;
      }
      const modal = await this.modals.create({
        component: dialog.LookupListComponent,
        componentProps: { ...params },
        // The dialog is named by its heading ("Find your District"), as a screen reader announces it.
        htmlAttributes: { 'aria-label': params.heading || 'Pick from the list' },
      });
      await modal.present();
      const { data, role } = await modal.onDidDismiss<LookupItem>();
      return role === dialog.pickedRole ? data : undefined;
    } finally {
      this.isOpening = false;
    }
  }
}
