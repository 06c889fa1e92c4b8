import { ChangeDetectionStrategy, Component, inject, input, output } from '@angular/core';
import { offlineState } from '../offline-state';
import { stillWaitingText, waitedLong } from '../waited-long';
import { IonButton } from '@ionic/angular/ion-button';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { AuthProvider } from '../../services/sign-in/auth.provider';
import { DownloadsOpener } from '../downloads-opener/downloads-opener';

export type LoadState = 'loading' | 'ready' | 'failed';

export { stillWaitingAfterMs, stillWaitingText } from '../waited-long';

export const neverFetchedText = 'This is not on your phone yet: it needs a connection the first time it is opened. Connect and try again.';

/**
 * What a list shows while its request is on the way, and when it failed: a spinner, or the
 * reason with a way to try again. Nothing once it has loaded. Offline, a request fails only when
 * its answer was never stored (the offline worker answers the others), so the reason is then that
 * this screen was never opened with a connection. A spinner that has turned for 8 s says that it
 * still waits, and offers to ask again and (to a signed-in learner) what is saved on the phone.
 */
@Component({
  selector: 'app-load-status',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonSpinner, IonButton],
  template: `
    @if (state() === 'loading') {
      <div class="load-status" role="status">
        <ion-spinner name="crescent" aria-hidden="true"></ion-spinner>
        <span>{{ loadingText() }}</span>
        @if (hasWaited()) {
          <span class="still-waiting">{{ stillWaitingText }}</span>
          <div class="actions">
            <ion-button fill="outline" (click)="retry.emit()">Try again</ion-button>
            @if (isLoggedIn()) {
              <ion-button fill="outline" (click)="onDownloads()">Downloads</ion-button>
            }
          </div>
        }
      </div>
    } @else if (state() === 'failed') {
      <div class="load-status failed" role="alert">
        <p>{{ isOffline() ? neverFetchedText() : failedText() }}</p>
        <ion-button (click)="retry.emit()">Try again</ion-button>
      </div>
    }
  `,
  styles: `
    .load-status {
      display: flex;
      flex-direction: column;
      align-items: center;
      gap: 8px;
      margin: 16px;
      padding: 12px 16px;
      border-radius: 10px;
      background: rgba(255, 255, 255, 0.94);
      color: #1b2a3d;
      text-align: center;
    }
    .still-waiting {
      font-weight: 600;
    }
    .actions {
      display: flex;
      flex-wrap: wrap;
      justify-content: center;
      gap: 8px;
    }
    .failed p {
      margin: 0;
      color: #7a0000;
    }
  `,
})
export class LoadStatusComponent {
  readonly state = input.required<LoadState>();
  readonly loadingText = input('Loading...');
  readonly failedText = input('This could not be loaded. Check your connection and try again.');
  readonly neverFetchedText = input(neverFetchedText);
  readonly retry = output<void>();

  readonly isOffline = offlineState();
  readonly stillWaitingText = stillWaitingText;
  // The wait counts from when this loading began: a retry starts it again.
  readonly hasWaited = waitedLong(() => this.state() === 'loading');
  readonly isLoggedIn = inject(AuthProvider).loggedIn;
  private readonly downloads = inject(DownloadsOpener);

  onDownloads(): Promise<boolean> {
    return this.downloads.open();
  }
}
