import { ChangeDetectionStrategy, Component } from '@angular/core';
import { offlineState } from '../offline-state';

export const offlineText = 'You are offline. Screens you have opened still show; signing in, PINs, new content and quiz answers wait for the network.';

/** A small notice while the browser reports no network, saying what waits for it. */
@Component({
  selector: 'app-offline-notice',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './offline-notice.component.html',
  styleUrl: './offline-notice.component.css',
})
export class OfflineNoticeComponent {
  readonly text = offlineText;
  readonly isOffline = offlineState();
}
