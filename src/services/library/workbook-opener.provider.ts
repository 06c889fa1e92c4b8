import { Injectable, inject } from '@angular/core';
import { BrowserWindowProvider } from '../core/browser-window.provider';
import { describeFailure } from '../core/describe-failure';
import { FileViewerProvider } from '../core/file-viewer.provider';
import { InAppBrowserProvider } from '../core/in-app-browser.provider';
import { PlatformProvider } from '../core/platform.provider';
import type { ContentItem } from '../core/records';

/** No address bar, shown at once. */
export const bookWindowOptions = 'location=no,hidden=no';

/** What the library hears about one workbook while it is open. */
export interface WorkbookWatch {
  /** The row's "Loading..." line, shown while the in-app window loads. */
  loading(shown: boolean): void;
  /** The learner has been through the workbook. */
  read(): void;
  /** The system's viewer could not open it. */
  failed(): void;
}

/**
 * Opens a workbook where the app runs: inside the native shell the system's viewer (Android) or
 * the in-app browser window, in a browser a new window. The learner's messages stay with the
 * screen; this only says what happened.
 */
@Injectable({ providedIn: 'root' })
export class WorkbookOpenerProvider {
  private readonly platform = inject(PlatformProvider);
  private readonly browserWindow = inject(BrowserWindowProvider);
  private readonly inAppBrowser = inject(InAppBrowserProvider);
  private readonly fileViewer = inject(FileViewerProvider);

  isNative(): boolean {
    return this.platform.isNativeShell();
  }

  /** False when a pop-up blocker refused the new window: one more tap, a fresh gesture, opens it. */
  openWindow(address: string): boolean {
    return this.browserWindow.open(address, '_blank', bookWindowOptions);
  }

  openNative(item: ContentItem, address: string, watch: WorkbookWatch): void {
    if (this.platform.isAndroid() && item.info?.filetype === 'pdf') {
      // The system's viewer sends no events back, so the workbook counts as read at once.
      watch.read();
      this.fileViewer.openUrl(address).catch((err: unknown) => {
        console.warn('System viewer:', describeFailure(err));
        watch.failed();
      });
      return;
    }
    watch.loading(true);
    void this.inAppBrowser.open(address, bookWindowOptions, {
      loadError: () => {
        console.log('loaderror');
        watch.loading(false);
      },
      loadStop: () => {
        watch.loading(false);
        console.log('loadstop');
        watch.read();
      },
      exit: () => {
        watch.loading(false);
        watch.read();
        console.log('inapp exit');
      },
    });
  }
}
