import { Component } from '@angular/core';
import { offlineState } from '../offline-state';

export const offlineText =
  'You are offline. Screens you have opened still show, and quizzes you have opened can be taken: they are scored when the network is back. Signing in, PINs and new content wait for the network.';

/** A small notice while the browser reports no network, saying what waits for it. */
@Component({
  selector: 'app-offline-notice',
  templateUrl: './offline-notice.component.html',
  styleUrl: './offline-notice.component.css',
})
export class OfflineNoticeComponent {
  readonly text = offlineText;
  readonly isOffline = offlineState();
}
