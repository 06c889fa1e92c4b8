import { DOCUMENT, Injectable, inject } from '@angular/core';
import { nativePlugins } from './native-plugins.loader';
import { PlatformProvider } from './platform.provider';

/**
 * The device services of the native shell, behind one small service so that screens and tests
 * never touch the plugins. Only called inside the shell: several plugins have no web
 * implementation (App.getInfo and StatusBar.setStyle reject in a browser).
 */
@Injectable({ providedIn: 'root' })
export class NativeShellProvider {
  private readonly platform = inject(PlatformProvider);
  private readonly document = inject(DOCUMENT);

  /** The identifier the system gives this app on this device. */
  async deviceIdentifier(): Promise<string> {
    const { Device } = await nativePlugins();
    const { identifier } = await Device.getId();
    return identifier;
  }

  /** The version number of the installed app (the shell), not of the web content. */
  async installedAppVersion(): Promise<string> {
    const { App } = await nativePlugins();
    const { version } = await App.getInfo();
    return version;
  }

  async setStatusBarDefault(): Promise<void> {
    const { StatusBar, Style } = await nativePlugins();
    return StatusBar.setStyle({ style: Style.Default });
  }

  async hideLaunchScreen(): Promise<void> {
    const { SplashScreen } = await nativePlugins();
    return SplashScreen.hide();
  }

  /**
   * Takes the Android back key over from the shell's default (which leaves the app at once) and
   * calls `handler` for each press instead.
   */
  async onBackButton(handler: () => void): Promise<void> {
    const { App } = await nativePlugins();
    await App.addListener('backButton', handler);
  }

  /** Leaves the app, as Back on an Android app's first screen does. */
  async exitApp(): Promise<void> {
    const { App } = await nativePlugins();
    return App.exitApp();
  }

  /**
   * The header colour of the app's card in the task switcher. No Capacitor plugin sets it, so
   * this is ours: on Android the colour goes into the document's "theme-color" meta, the colour
   * Android gives the recents header of a web app, and which the shell's web view exposes to the
   * native side. A stock web view does not apply it by itself, so the Android project's
   * colorPrimary (what the system shows before the web content loads) carries the same colour.
   * iOS has no such colour, so elsewhere this does nothing.
   */
  async setTaskSwitcherColor(color: string): Promise<void> {
    if (!this.platform.isAndroid()) return;
    let meta = this.document.head.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (!meta) {
      meta = this.document.createElement('meta');
      meta.name = 'theme-color';
      this.document.head.appendChild(meta);
    }
    meta.content = color;
  }
}
