import { DOCUMENT, Injectable, InjectionToken, inject } from '@angular/core';
import { isPlatform, type IonicPlatform } from './ionic-core';
import { insideNativeShell, type ShellWindow } from './native-shell-check';

/** Ionic's platform test for this page (tests give their own). */
export const PLATFORM_TEST = new InjectionToken<(platform: IonicPlatform) => boolean>('platform test', {
  providedIn: 'root',
  factory: () => {
    const win = inject(DOCUMENT).defaultView;
    return (platform) => (win ? isPlatform(win, platform) : false);
  },
});

/**
 * Where the app runs: readiness of the platform and the few identity tests the app makes.
 * Everything platform-specific is asked here, so tests replace this one service with a plain
 * object instead of depending on the machine they run on.
 */
@Injectable({ providedIn: 'root' })
export class PlatformProvider {
  private readonly is = inject(PLATFORM_TEST);
  private readonly document = inject(DOCUMENT);
  private readonly readiness: Promise<void>;

  constructor() {
    // As Ionic decides it: a Cordova shell is ready at its `deviceready` event; everywhere else,
    // Capacitor's shell included, once the app runs, since the page has been read by then.
    const win = this.document.defaultView as (Window & { cordova?: unknown }) | null;
    this.readiness = win?.cordova
      ? new Promise((resolve) => this.document.addEventListener('deviceready', () => resolve(), { once: true }))
      : Promise.resolve();
  }

  /** Inside the native shell: its plugins can be called. In a browser: the page is ready. */
  ready(): Promise<void> {
    return this.readiness;
  }

  isIOS(): boolean {
    return this.is('ios');
  }

  isAndroid(): boolean {
    return this.is('android');
  }

  /**
   * Ionic dropped its 'windows' platform, so the user agent decides: both Windows desktop
   * browsers ("Windows NT") and the old phones ("Windows Phone") name the system there.
   */
  isWindows(): boolean {
    const userAgent = this.document.defaultView?.navigator.userAgent ?? '';
    return /\bWindows\b/.test(userAgent);
  }

  /** A browser on a phone or tablet, not the native shell. */
  isMobileWeb(): boolean {
    return this.is('mobileweb');
  }

  isNativeShell(): boolean {
    return insideNativeShell(this.document.defaultView as ShellWindow | null);
  }
}
