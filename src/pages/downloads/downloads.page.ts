import { Component, DOCUMENT, OnInit, computed, inject, signal } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { trashOutline } from 'ionicons/icons';
import { BandLookProvider } from '../../app/band-look.provider';
import { SCREENS, prefetch } from '../../app/screen-registry';
import { BackButtonDirective } from '../../components/back-button/back-button.directive';
import { AuthProvider } from '../../services/auth.provider';
import { describeFailure } from '../../services/describe-failure';
import { MyAnalyticsProvider } from '../../services/my-analytics.provider';
import { sizeText } from '../../services/saved-items/save-texts';
import type { SavedItem } from '../../services/saved-items/saved-item';
import { SavedItemsProvider, type SpaceOnPhone } from '../../services/saved-items/saved-items.provider';
import { SavedItemOpener } from './saved-item-opener';

addIcons({ 'trash-outline': trashOutline });

export const downloadsTexts = {
  signOut: 'Signing out removes everything saved on this phone.',
  nothing: 'Nothing is saved yet. Tap "Save" on a workbook or a video in a library to keep it on this phone.',
  removeFailed: 'This could not be removed. Try again.',
  removeAllQuestion: 'Remove everything saved on this phone?',
} as const;

/**
 * What the learner has saved on the phone: each item with its size, the total and the space
 * left, opened from the phone at once (online or not) and removed one by one or all together.
 */
@Component({
  selector: 'page-downloads',
  imports: [IonHeader, IonToolbar, IonButtons, BackButtonDirective, IonTitle, IonContent, IonButton, IonIcon, IonSpinner],
  templateUrl: './downloads.page.html',
  styleUrl: './downloads.page.css',
  host: { 'data-page': 'DownloadsPage' },
})
export class DownloadsPage implements OnInit {
  static readonly pageName = 'DownloadsPage';

  private readonly savedItems = inject(SavedItemsProvider);
  private readonly opener = inject(SavedItemOpener);
  private readonly stack = inject(IonNav);
  private readonly alerts = inject(AlertController);
  private readonly analytics = inject(MyAnalyticsProvider);
  private readonly document = inject(DOCUMENT);
  private readonly screens = inject(SCREENS);
  readonly userContext = inject(AuthProvider).userContext;

  readonly items = this.savedItems.saved;
  readonly isLoading = signal(true);
  /** The item being removed (or every item, for "Remove all"); its controls wait meanwhile. */
  readonly removing = signal<SavedItem | 'all' | undefined>(undefined);
  readonly space = signal<SpaceOnPhone | undefined>(undefined);
  readonly totalText = computed(() => {
    const count = this.items().length;
    return `${count} ${count === 1 ? 'item' : 'items'} · ${sizeText(this.savedItems.totalBytes())}`;
  });
  readonly spaceText = computed(() => {
    const space = this.space();
    return space ? `Space left on this phone: ${sizeText(Math.max(0, space.quota - space.usage))}` : '';
  });
  readonly texts = downloadsTexts;
  /** The pictures of the member's band, as the library draws them. */
  readonly imageBase = 'assets/imgs/' + (['10', '11', '12'].includes(this.userContext.grade ?? '') ? 'g10-12/' : '');

  constructor() {
    inject(BandLookProvider).load();
  }

  ngOnInit(): void {
    void this.load();
  }

  async load(): Promise<void> {
    this.isLoading.set(true);
    await this.savedItems.ready();
    this.isLoading.set(false);
    if (this.items().some((saved) => saved.kind === 'video')) this.warmPlayer();
    await this.readSpace();
  }

  /**
   * A saved video should start at once when tapped: the player (on the phone since the video was
   * saved) is read and compiled while the learner looks at the list, not after the tap.
   */
  private warmPlayer(): void {
    const view = this.document.defaultView;
    const load = () => prefetch(this.screens.video, () => import('../video/streaming-player'));
    if (view && 'requestIdleCallback' in view) view.requestIdleCallback(load, { timeout: 2000 });
    else setTimeout(load, 200);
  }

  kindText(saved: SavedItem): string {
    return `${saved.kind === 'book' ? 'Workbook' : 'Video'} · ${sizeText(saved.bytes)}`;
  }

  /** Opens from the phone at once; the view is reported beside it, not waited for. */
  onOpen(saved: SavedItem): void {
    if (this.removing()) return;
    this.analytics.event('Content', 'Opened');
    void this.opener.open(saved, this.stack, this.alerts);
    this.opener.reportView(saved).catch((err: unknown) => console.warn('View not logged:', describeFailure(err)));
  }

  async onRemove(saved: SavedItem): Promise<void> {
    if (this.removing()) return;
    this.removing.set(saved);
    try {
      await this.savedItems.remove(saved);
    } catch (err) {
      console.warn('Saved item not removed:', describeFailure(err));
      await this.tell(downloadsTexts.removeFailed);
    } finally {
      this.removing.set(undefined);
    }
    await this.readSpace();
  }

  async onRemoveAll(): Promise<void> {
    if (this.removing()) return;
    const alert = await this.alerts.create({
      message: downloadsTexts.removeAllQuestion,
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: 'Remove all', handler: () => void this.removeAll() },
      ],
    });
    await alert.present();
  }

  private async removeAll(): Promise<void> {
    this.removing.set('all');
    try {
      await this.savedItems.removeAll();
    } catch (err) {
      console.warn('Saved items not removed:', describeFailure(err));
      await this.tell(downloadsTexts.removeFailed);
    } finally {
      this.removing.set(undefined);
    }
    await this.readSpace();
  }

  private async readSpace(): Promise<void> {
    this.space.set(await this.savedItems.space());
  }

  private async tell(message: string): Promise<void> {
    const alert = await this.alerts.create({ message, buttons: ['OK'] });
    await alert.present();
  }
}
