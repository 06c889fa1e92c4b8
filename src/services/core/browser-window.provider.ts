import { DOCUMENT, Injectable, inject } from '@angular/core';

/** Opening an address in a new browser window, kept apart so tests can see what was opened. */
@Injectable({ providedIn: 'root' })
export class BrowserWindowProvider {
  private readonly window = inject(DOCUMENT).defaultView;

  /** False when the browser refused to open the window (a pop-up blocker). */
  open(url: string, target: string, features: string): boolean {
    return !!this.window?.open(url, target, features);
  }
}
