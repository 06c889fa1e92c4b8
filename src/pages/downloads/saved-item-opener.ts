import { Injectable, inject } from '@angular/core';
import type { AlertController } from '@ionic/angular/alert-controller';
import { SCREENS } from '../../services/navigation/screen-registry';
import { pushScreen, type StackNav } from '../../services/navigation/stack-nav';
import { BrowserWindowProvider } from '../../services/core/browser-window.provider';
import { describeFailure } from '../../services/core/describe-failure';
import { buildFileLog } from '../../services/library/file-log';
import { FileViewerProvider } from '../../services/core/file-viewer.provider';
import { PlatformProvider } from '../../services/core/platform.provider';
import type { SavedItem } from '../../services/saved-items/saved-item';
import { SavedItemsProvider } from '../../services/saved-items/saved-items.provider';
import { VIEW_REPORTS } from '../../services/saved-items/view-reports';

export const openSavedMessages = {
  notOpened: 'This saved item could not be opened. Remove it and save it again.',
  windowBlocked: 'Your browser did not open the workbook.',
} as const;

const bookWindowOptions = 'location=no,hidden=no';

/**
 * Opens an item saved on the phone from the phone: a workbook from its stored copy (a new window
 * in a browser, the system's viewer inside the shell), a video in the video screen playing its
 * stored stream. Nothing of the item is fetched again.
 */
@Injectable({ providedIn: 'root' })
export class SavedItemOpener {
  private readonly saved = inject(SavedItemsProvider);
  private readonly platform = inject(PlatformProvider);
  private readonly browserWindow = inject(BrowserWindowProvider);
  private readonly fileViewer = inject(FileViewerProvider);
  private readonly reports = inject(VIEW_REPORTS);
  private readonly screens = inject(SCREENS);

  /** The view log of an opening, as the library sends it: posted online, kept for later offline. */
  reportView(saved: SavedItem): Promise<unknown> {
    const size = saved.item.info?.size_bytes;
    const itemId = saved.item.item_id;
    if (itemId === undefined || itemId === null || itemId === '') return Promise.resolve();
    return this.reports.postOrQueue(itemId, buildFileLog('View', 0, size, size, 'bytes'));
  }

  /** A saved video's stream and captions on the phone; undefined for a workbook or an item not found. */
  streamOf(saved: SavedItem): { src: string; captions?: { src: string; language?: string } } | undefined {
    const src = saved.kind === 'video' ? this.saved.addressOf(saved) : undefined;
    if (!src) return undefined;
    const captions = this.saved.captionsAddressOf(saved);
    return { src, ...(captions && { captions: { src: captions, language: saved.item.info?.captions_lang } }) };
  }

  /**
   * Opens the item at once. A workbook's window is opened before anything is waited for, so the
   * browser counts it as the tap's own. Resolves with whether it opened.
   */
  async open(saved: SavedItem, stack: StackNav, alerts: Pick<AlertController, 'create'>): Promise<boolean> {
    const address = this.saved.addressOf(saved);
    if (!address) return this.tell(alerts, openSavedMessages.notOpened);
    if (saved.kind === 'video') {
      // Its captions too come from the phone; a video saved without them shows none.
      const { captions_url: _network, ...info } = saved.item.info ?? {};
      const captions = this.saved.captionsAddressOf(saved);
      const item = { ...saved.item, info: captions ? { ...info, captions_url: captions } : info };
      return pushScreen(stack, this.screens.loader('VideoPage'), { ...item, savedStream: address }, alerts);
    }
    if (this.platform.isNativeShell()) {
      try {
        const path = await this.saved.localPathOf(saved);
        if (!path) return this.tell(alerts, openSavedMessages.notOpened);
        await this.fileViewer.openLocalPath(path);
        return true;
      } catch (err) {
        console.warn('Saved workbook not opened:', describeFailure(err));
        return this.tell(alerts, openSavedMessages.notOpened);
      }
    }
    if (this.browserWindow.open(address, '_blank', bookWindowOptions)) return true;
    // A pop-up blocker: one more tap, a fresh gesture, opens it.
    const alert = await alerts.create({
      message: openSavedMessages.windowBlocked,
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: 'Open', handler: () => void this.browserWindow.open(address, '_blank', bookWindowOptions) },
      ],
    });
    await alert.present();
    return false;
  }

  private async tell(alerts: Pick<AlertController, 'create'>, message: string): Promise<false> {
    const alert = await alerts.create({ message, buttons: ['OK'] });
    await alert.present();
    return false;
  }
}
