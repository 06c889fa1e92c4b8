import { Component, DOCUMENT, OnDestroy, OnInit, computed, inject, signal } from '@angular/core';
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
import { BandLookProvider } from '../../services/navigation/band-look.provider';
import { libraryImageBase } from '../../services/core/grade-band';
import { SCREENS, prefetch } from '../../services/navigation/screen-registry';
import { BackButtonDirective } from '../../components/back-button/back-button.directive';
import { AuthProvider } from '../../services/sign-in/auth.provider';
import { describeFailure } from '../../services/core/describe-failure';
import { MyAnalyticsProvider } from '../../services/analytics/my-analytics.provider';
import { savePercent, sizeText, waitingTexts } from '../../services/saved-items/save-texts';
import { DataChoicesProvider } from '../../services/data-use/data-choices.provider';
import { DataUseProvider } from '../../services/data-use/data-use.provider';
import { dataUsedText, dataUsedSince } from '../../services/data-use/data-use-texts';
import type { SavedItem } from '../../services/saved-items/saved-item';
import { SavedItemsProvider, type PendingSave, type SpaceOnPhone } from '../../services/saved-items/saved-items.provider';
import { PLAYER_LOADER } from '../video/player-loader';
import { SavedItemOpener } from './saved-item-opener';

addIcons({ 'trash-outline': trashOutline });

export const downloadsTexts = {
  signOut: 'Signing out removes everything saved on this phone.',
  nothing: 'Nothing is saved yet. Tap "Save" on a workbook or a video in a library to keep it on this phone.',
  removeFailed: 'This could not be removed. Try again.',
  removeAllQuestion: 'Remove everything saved on this phone?',
  notCounted: 'Not counted: what opens outside the app, such as a workbook in another window.',
  saveData: 'Save data',
  saveDataHint: 'Videos play at their lowest quality and can play as sound only; nothing is fetched before it is needed.',
  wifiOnly: 'Save on Wi-Fi only',
  wifiOnlyHint: 'On mobile data a save waits until the phone is on Wi-Fi.',
  resetQuestion: 'Start counting the data used again from now?',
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
})
export class DownloadsPage implements OnInit, OnDestroy {
  private readonly savedItems = inject(SavedItemsProvider);
  private readonly opener = inject(SavedItemOpener);
  private readonly stack = inject(IonNav);
  private readonly alerts = inject(AlertController);
  private readonly analytics = inject(MyAnalyticsProvider);
  private readonly document = inject(DOCUMENT);
  private readonly screens = inject(SCREENS);
  private readonly loadPlayer = inject(PLAYER_LOADER);
  readonly userContext = inject(AuthProvider).userContext;
  private readonly dataUse = inject(DataUseProvider);
  readonly dataChoices = inject(DataChoicesProvider);
  readonly dataUsedText = computed(() => dataUsedText(this.dataUse.used()));
  readonly dataSinceText = computed(() => dataUsedSince(this.dataUse.used()));
  readonly isResetting = signal(false);

  readonly items = this.savedItems.saved;
  /** Saves waiting for the network or for Wi-Fi, and those under way. */
  readonly pending = this.savedItems.pending;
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
  readonly imageBase = libraryImageBase(this.userContext.grade);
  /** The player's rehearsal on a saved video: about to start, or what stops it. */
  private rehearsal: 'waiting' | (() => void) | undefined;

  constructor() {
    inject(BandLookProvider).load();
  }

  ngOnInit(): void {
    void this.dataUse.start();
    void this.dataChoices.ready();
    void this.load();
  }

  onSaveData(event: Event): void {
    void this.dataChoices.setSaveData((event.target as HTMLInputElement).checked);
  }

  onWifiOnly(event: Event): void {
    void this.dataChoices.setWifiOnly((event.target as HTMLInputElement).checked);
  }

  async onResetDataUse(): Promise<void> {
    if (this.isResetting()) return;
    const alert = await this.alerts.create({
      message: downloadsTexts.resetQuestion,
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: 'Reset', handler: () => void this.resetDataUse() },
      ],
    });
    await alert.present();
  }

  private async resetDataUse(): Promise<void> {
    this.isResetting.set(true);
    try {
      await this.dataUse.reset();
    } finally {
      this.isResetting.set(false);
    }
  }

  async load(): Promise<void> {
    this.isLoading.set(true);
    // The choices first: under Save data the player is not read ahead of a tap.
    await Promise.all([this.savedItems.ready(), this.dataChoices.ready()]);
    this.isLoading.set(false);
    const video = this.items().find((saved) => saved.kind === 'video');
    if (video) this.warmPlayer(video);
    await this.readSpace();
  }

  ionViewWillLeave(): void {
    this.stopRehearsal();
  }

  ngOnDestroy(): void {
    this.stopRehearsal();
  }

  /**
   * A saved video should start at once when tapped: the player (on the phone since the video was
   * saved) is read and compiled now, and, as soon as the list is drawn, plays the saved stream out
   * of sight to its first frame, so that the learner's tap finds its set-up done. Not on data saver:
   * after a new build the player may not be on the phone yet, and then this would fetch it.
   */
  private warmPlayer(video: SavedItem): void {
    const view = this.document.defaultView;
    if (this.dataChoices.saveData()) return;
    prefetch(this.screens.loader('VideoPage'));
    const stream = this.opener.streamOf(video);
    // A failure shows again, with its message, when the video is opened.
    const player = this.loadPlayer().catch(() => undefined);
    const rehearse = () =>
      player.then((module) => {
        if (!module || this.rehearsal !== 'waiting' || !stream) return;
        this.rehearsal = module.rehearse(this.document, { src: stream.src, type: module.smoothStreamingType }, stream.captions);
      });
    this.rehearsal = 'waiting';
    // Right after the list is drawn: a learner who knows what she wants taps at once.
    if (typeof view?.requestAnimationFrame === 'function') view.requestAnimationFrame(() => setTimeout(() => void rehearse()));
    else setTimeout(() => void rehearse());
  }

  private stopRehearsal(): void {
    if (typeof this.rehearsal === 'function') this.rehearsal();
    this.rehearsal = undefined;
  }

  pendingText(save: PendingSave): string {
    const state = save.state;
    if (state.status === 'waiting') return waitingTexts[state.for];
    return state.status === 'saving' ? `Saving ${savePercent(state)}%` : '';
  }

  onCancelSave(save: PendingSave): void {
    this.savedItems.cancel(save.item);
  }

  kindText(saved: SavedItem): string {
    return `${saved.kind === 'book' ? 'Workbook' : 'Video'} · ${sizeText(saved.bytes)}`;
  }

  /** Opens from the phone at once; the view is reported beside it, not waited for. */
  onOpen(saved: SavedItem): void {
    if (this.removing()) return;
    this.stopRehearsal();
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
