import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { AuthProvider } from '../../services/sign-in/auth.provider';
import { DownloadsOpener } from '../downloads-opener/downloads-opener';
import { stillWaitingText, waitedLong } from '../waited-long';

export const waitOrRetryText = 'You can keep waiting, or try again once it answers.';

export const waitOrDownloadsText = 'You can keep waiting, or open what is saved on your phone.';

/**
 * The words beside a spinner whose request has waited 8 s: that it still waits, and what the
 * learner can do meanwhile. Nothing here sends, cancels or repeats the request; it runs on to its
 * own limit, and the screen's own control (disabled while it runs) is the way to try again.
 * Downloads is offered only where the screen asks for it and the learner is signed in.
 */
@Component({
  selector: 'app-still-waiting',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton],
  template: `
    <!-- The live region is there before its words, so a screen reader says them when they come. -->
    <div class="still-waiting" [class.shown]="hasWaited()" role="status">
      @if (hasWaited()) {
        <span class="words">{{ stillWaitingText }}</span>
        <span>{{ hint() }}</span>
      }
    </div>
    @if (hasWaited() && showsDownloads()) {
      <ion-button class="downloads" fill="outline" size="small" (click)="onDownloads()">Downloads</ion-button>
    }
  `,
  styles: `
    :host {
      display: flex;
      flex-direction: column;
      align-items: center;
      gap: 6px;
    }
    :host:has(.shown) {
      margin: 8px 12px;
      padding: 8px 12px;
      border-radius: 10px;
      background: rgba(255, 255, 255, 0.94);
    }
    .still-waiting {
      display: flex;
      flex-direction: column;
      gap: 2px;
      color: #1b2a3d;
      text-align: center;
    }
    .words {
      font-weight: 600;
    }
  `,
})
export class StillWaitingComponent {
  /** The screen's own busy state; the 8 s count from when it was last set. */
  readonly busy = input.required<boolean>();
  readonly offerDownloads = input(false);

  readonly stillWaitingText = stillWaitingText;
  readonly hasWaited = waitedLong(() => this.busy());
  readonly isLoggedIn = inject(AuthProvider).loggedIn;
  private readonly downloads = inject(DownloadsOpener);
  readonly showsDownloads = computed(() => this.offerDownloads() && this.isLoggedIn());
  readonly hint = computed(() => (this.showsDownloads() ? waitOrDownloadsText : waitOrRetryText));

  onDownloads(): Promise<boolean> {
    return this.downloads.open();
  }
}
