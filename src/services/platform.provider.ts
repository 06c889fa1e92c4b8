import { DOCUMENT, Injectable, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Platform } from '@ionic/angular/platform';

/**
 * Where the app runs: readiness of the platform and the few identity tests the app makes.
 * Everything platform-specific is asked here, so tests replace this one service with a plain
 * object instead of depending on the machine they run on.
 */
@Injectable({ providedIn: 'root' })
export class PlatformProvider {
  private readonly platform = inject(Platform);
  private readonly document = inject(DOCUMENT);

  /** Inside the native shell: its plugins can be called. In a browser: the page is ready. */
  ready(): Promise<void> {
    return this.platform.ready().then(() => undefined);
  }

  isIOS(): boolean {
    return this.platform.is('ios');
  }

  isAndroid(): boolean {
    return this.platform.is('android');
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
    return this.platform.is('mobileweb');
  }

  isNativeShell(): boolean {
    return Capacitor.isNativePlatform();
  }
}
