import { Component, DestroyRef, DOCUMENT, inject, signal } from '@angular/core';

export const offlineText = 'You are offline. Screens you have opened still show; signing in, PINs, new content and quiz answers wait for the network.';

/** A small notice while the browser reports no network, saying what waits for it. */
@Component({
  selector: 'app-offline-notice',
  templateUrl: './offline-notice.component.html',
  styleUrl: './offline-notice.component.css',
})
export class OfflineNoticeComponent {
  readonly text = offlineText;
  readonly isOffline = signal(false);

  constructor() {
    const view = inject(DOCUMENT).defaultView;
    if (!view) return;
    const update = () => this.isOffline.set(view.navigator.onLine === false);
    update();
    view.addEventListener('online', update);
    view.addEventListener('offline', update);
    inject(DestroyRef).onDestroy(() => {
      view.removeEventListener('online', update);
      view.removeEventListener('offline', update);
    });
  }
}
