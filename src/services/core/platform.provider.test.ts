/*
 * Checks how PlatformProvider decides where the app runs. Ionic's platform test is replaced by a
 * fixed list of names, while the Windows check reads a mocked user agent and readiness depends on
 * a cordova member of the real window.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PLATFORM_TEST, PlatformProvider } from './platform.provider';

function withIonic(platforms: string[]): PlatformProvider {
  TestBed.configureTestingModule({ providers: [{ provide: PLATFORM_TEST, useValue: (name: string) => platforms.includes(name) }] });
  return TestBed.inject(PlatformProvider);
}

describe('PlatformProvider', () => {
  afterEach(() => vi.restoreAllMocks());

  // The second agent also names Android and still counts as Windows. In the last one
  // "WindowsWidgetKit" has no word boundary after "Windows", so the pattern does not match.
  it.each([
    [
      'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 Chrome/140.0 Safari/537.36',
      true,
    ],
    ['Mozilla/5.0 (Windows Phone 10.0; Android 6.0.1; Microsoft; Lumia 950) Edge/15.14977', true],
    [
      'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/140.0 Mobile Safari/537.36',
      false,
    ],
    [
      'Mozilla/5.0 (iPhone; CPU iPhone OS 18_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148',
      false,
    ],
    ['Mozilla/5.0 (X11; Linux x86_64) WindowsWidgetKit/1.0', false],
  ])('tells Windows from the user agent %s: %s', (userAgent, windows) => {
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(userAgent);
    expect(withIonic([]).isWindows()).toBe(windows);
  });

  it("answers the other tests from Ionic's platforms and resolves ready with nothing", async () => {
    const phoneBrowser = withIonic(['android', 'mobile', 'mobileweb']);
    expect([phoneBrowser.isAndroid(), phoneBrowser.isIOS(), phoneBrowser.isMobileWeb()]).toEqual([
      true,
      false,
      true,
    ]);
    await expect(phoneBrowser.ready()).resolves.toBeUndefined();
    // The tests run in a plain browser environment, never inside the shell.
    expect(phoneBrowser.isNativeShell()).toBe(false);
  });

  it('inside a Cordova shell is ready only at its deviceready event', async () => {
    const win = window as Window & { cordova?: unknown };
    // Set before the provider is built, because its constructor looks for cordova once and fixes
    // the readiness promise then.
    win.cordova = {};
    try {
      const provider = withIonic([]);
      let ready = false;
      void provider.ready().then(() => (ready = true));
      // A timer runs after pending promise callbacks, so a readiness that had resolved too early
      // would already have set the flag.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(ready).toBe(false);
      document.dispatchEvent(new Event('deviceready'));
      await provider.ready();
      expect(ready).toBe(true);
    } finally {
      // The window outlives this test; a leftover cordova would make later providers wait for
      // deviceready.
      delete win.cordova;
    }
  });
});
