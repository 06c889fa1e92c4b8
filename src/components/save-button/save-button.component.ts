import { ChangeDetectionStrategy, Component, computed, effect, inject, input, output, signal, untracked } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { addIcons } from 'ionicons';
import { checkmarkDoneOutline } from 'ionicons/icons';
import type { ContentItem } from '../../services/core/records';
import { DataChoicesProvider } from '../../services/data-use/data-choices.provider';
import { estimateText, failureTexts, levelTexts, saveButtonText, savePercent, sizeText, waitingTexts } from '../../services/saved-items/save-texts';
import { SavedItemsProvider } from '../../services/saved-items/saved-items.provider';
import type { VideoLevel } from '../../services/saved-items/smooth-manifest';

addIcons({ 'checkmark-done-outline': checkmarkDoneOutline });

/**
 * A library row's way to keep its workbook or video on the phone: "Save" with the size it will
 * take, the progress while it saves, "Saved" once complete, and what went wrong with a retry.
 * A video's learner chooses its quality first (the lowest is offered first).
 */
@Component({
  selector: 'app-save-button',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonIcon, IonSpinner],
  templateUrl: './save-button.component.html',
  styleUrl: './save-button.component.css',
})
export class SaveButtonComponent {
  private readonly savedItems = inject(SavedItemsProvider);
  private readonly alerts = inject(AlertController);
  private readonly dataChoices = inject(DataChoicesProvider);

  readonly item = input.required<ContentItem>();
  /**
   * A save begins (or is tried again): what it needs to be useful offline (Downloads, and the
   * player for a video) is the library's to fetch, while the network is there.
   */
  readonly saveStarted = output<ContentItem>();

  readonly state = computed(() => this.savedItems.stateOf(this.item()));
  readonly size = signal<number | undefined>(undefined);
  /** Asking the video's levels before the chooser opens. */
  readonly isChoosing = signal(false);
  readonly percent = computed(() => {
    const state = this.state();
    return state.status === 'saving' ? savePercent(state) : 0;
  });
  /** A video's size is worked out from its bit rates: an estimate, and said so. */
  readonly buttonText = computed(() => saveButtonText(this.size(), this.savedItems.kindOf(this.item()) === 'video'));
  readonly failureText = computed(() => {
    const state = this.state();
    return state.status === 'failed' ? failureTexts[state.reason] : '';
  });
  readonly name = computed(() => this.item().label || 'this item');
  readonly waitingText = computed(() => {
    const state = this.state();
    return state.status === 'waiting' ? waitingTexts[state.for] : '';
  });
  /** The item whose size is shown or on its way. */
  private sizedFor?: ContentItem;

  constructor() {
    void this.savedItems.ready();
    // The library reuses a row for whatever item comes to stand there after a search: the size
    // follows the item, and an answer about the item that stood there before is dropped.
    effect(() => {
      const item = this.item();
      untracked(() => this.showSizeOf(item));
    });
  }

  private showSizeOf(item: ContentItem): void {
    const before = this.sizedFor;
    this.sizedFor = item;
    if (this.savedItems.kindOf(item) === 'book') {
      this.size.set(item.info?.size_bytes);
      return;
    }
    // A changed copy of the same video (a counter went up) keeps the size shown meanwhile.
    if (before?.info?.stream_url !== item.info?.stream_url) this.size.set(undefined);
    // A video's size is its stream's: the manifest is small, but not fetched ahead on data saver.
    if (this.dataChoices.saveData()) return;
    void this.savedItems.sizeToSave(item).then((bytes) => {
      if (this.sizedFor === item) this.size.set(bytes);
    });
  }

  async onSave(): Promise<void> {
    const item = this.item();
    const status = this.state().status;
    if (status === 'saving' || status === 'waiting' || this.isChoosing()) return;
    this.saveStarted.emit(item);
    if (this.savedItems.kindOf(item) !== 'video') {
      const bytes = item.info?.size_bytes;
      if (await this.mayStart(bytes)) await this.savedItems.save(item, undefined, { confirmed: true });
      return;
    }
    this.isChoosing.set(true);
    const [levels, player] = await Promise.all([this.savedItems.videoLevels(item), this.savedItems.playerBytes()]);
    this.isChoosing.set(false);
    if (!levels?.length) {
      // The save itself reads the manifest again (offline it waits for the network) and says why it cannot go on.
      await this.savedItems.save(item);
      return;
    }
    if (!this.size()) this.size.set(levels[0].bytes);
    const bitrate = levels.length === 1 ? levels[0].bitrate : await this.chooseLevel(levels, player);
    if (bitrate === undefined) return;
    const level = levels.find((one) => one.bitrate === bitrate);
    if (await this.mayStart(level && level.bytes + player)) await this.savedItems.save(item, bitrate, { confirmed: true });
  }

  /** Stops the save (waiting or under way); nothing of it stays on the phone. */
  onCancel(): void {
    this.savedItems.cancel(this.item());
  }

  /**
   * With "Save on Wi-Fi only", where the phone does not tell whether it is on Wi-Fi, a large
   * save asks first; every other link decides by itself (the save waits when it must).
   */
  private async mayStart(bytes: number | undefined): Promise<boolean> {
    if ((await this.savedItems.gate(bytes)) !== 'ask') return true;
    let yes = false;
    const alert = await this.alerts.create({
      header: 'Save on mobile data?',
      message: `This takes ${estimateText(bytes) || 'more than 5 MB'}, and this phone does not say whether it is on Wi-Fi.`,
      buttons: [
        { text: 'Not now', role: 'cancel' },
        { text: 'Save', handler: () => void (yes = true) },
      ],
    });
    await alert.present();
    await alert.onDidDismiss();
    return yes;
  }

  private async chooseLevel(levels: VideoLevel[], player: number): Promise<number | undefined> {
    const labels = levelTexts(levels);
    let chosen: number | undefined;
    // The first video saved brings the player with it: said apart, since it is not the video's own size.
    const playerLine = player > 0 ? ` The first video saved also fetches the video player: ${estimateText(player)}.` : '';
    const alert = await this.alerts.create({
      header: 'Save this video',
      message: `A better quality takes more space on the phone.${playerLine}`,
      inputs: levels.map((level, index) => ({ type: 'radio' as const, label: labels[index], value: level.bitrate, checked: index === 0 })),
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: 'Save', handler: (bitrate: number) => void (chosen = bitrate) },
      ],
    });
    await alert.present();
    await alert.onDidDismiss();
    return chosen;
  }

  sizeOf(bytes: number | undefined): string {
    return sizeText(bytes);
  }
}
