import { Injectable } from '@angular/core';
import type { PluginListenerHandle } from '@capacitor/core';
import { DefaultWebViewOptions, InAppBrowser } from '@capacitor/inappbrowser';
import { describeFailure } from './describe-failure';

/** What the library wants to hear from the in-app browser window about one opening. */
export interface InAppBrowserEvents {
  loadError(): void;
  loadStop(): void;
  exit(): void;
}

/**
 * The native shell's in-app browser window, only called inside the shell. The plugin's window
 * comes up as soon as it opens ("hidden=no"), so there is no separate step to show it; a page
 * that fails to load makes the opening reject, which is the window's load error.
 */
@Injectable({ providedIn: 'root' })
export class InAppBrowserProvider {
  /** The options of the window, in the text form the library speaks: "location=no,hidden=no". */
  async open(url: string, options: string, events: InAppBrowserEvents): Promise<void> {
    const handles: PluginListenerHandle[] = [];
    const release = () => {
      for (const handle of handles.splice(0)) void handle.remove();
    };
    handles.push(await InAppBrowser.addListener('browserPageLoaded', () => events.loadStop()));
    handles.push(
      await InAppBrowser.addListener('browserClosed', () => {
        release();
        events.exit();
      }),
    );
    try {
      await InAppBrowser.openInWebView({
        url,
        options: { ...DefaultWebViewOptions, showURL: !/\blocation=no\b/.test(options) },
      });
    } catch (err) {
      release();
      console.warn('In-app browser:', describeFailure(err));
      events.loadError();
    }
  }
}
