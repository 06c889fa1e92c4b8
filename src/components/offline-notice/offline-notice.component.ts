import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { LinkStateProvider } from '../../services/offline/link-state.provider';
import { AuthProvider } from '../../services/sign-in/auth.provider';
import { DownloadsOpener } from '../downloads-opener/downloads-opener';
import { offlineState } from '../offline-state';

export const offlineText = 'You are offline. Screens you have opened still show; signing in, PINs, new content and quiz answers wait for the network.';
export const badLinkText = 'The connection is very slow. What is on your phone opens first; new content waits for the Trelvo server.';

/**
 * A small notice while the browser reports no network, or while the offline worker finds the link
 * too slow to wait for, saying what waits for it. A signed-in learner is offered her Downloads:
 * what is saved on the phone opens whatever the link does.
 */
@Component({
  selector: 'app-offline-notice',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './offline-notice.component.html',
  styleUrl: './offline-notice.component.css',
})
export class OfflineNoticeComponent {
  private readonly downloads = inject(DownloadsOpener);
  private readonly auth = inject(AuthProvider);
  readonly isOffline = offlineState();
  private readonly link = inject(LinkStateProvider);

  readonly text = computed(() => (this.isOffline() ? offlineText : this.link.provedBad() ? badLinkText : ''));
  readonly offersDownloads = computed(() => this.text() !== '' && this.auth.loggedIn());

  onDownloads(): Promise<boolean> {
    return this.downloads.open();
  }
}
