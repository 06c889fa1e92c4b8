import { DOCUMENT, Injectable, inject } from '@angular/core';
import type { PluginListenerHandle } from '@capacitor/core';
import { describeFailure } from './describe-failure';
import { PlatformProvider } from './platform.provider';

/**
 * Changes of the screen's orientation, each with the new orientation's type name
 * ("landscape-primary", "portrait-primary", ...): from the shell's plugin inside the native shell,
 * from the browser's screen orientation API otherwise.
 */
@Injectable({ providedIn: 'root' })
export class ScreenOrientationProvider {
  private readonly platform = inject(PlatformProvider);
  private readonly document = inject(DOCUMENT);

  /** Starts reporting changes; the returned function stops it. */
  watch(listener: (type: string) => void): () => void {
    if (this.platform.isNativeShell()) return this.watchShell(listener);
    const orientation = this.document.defaultView?.screen?.orientation;
    if (!orientation) return () => undefined;
    const changed = () => listener(orientation.type);
    orientation.addEventListener('change', changed);
    return () => orientation.removeEventListener('change', changed);
  }

  private watchShell(listener: (type: string) => void): () => void {
    let stopped = false;
    let handle: PluginListenerHandle | undefined;
    // The plugin is only needed inside the shell, so it is fetched there, with the first watch.
    void import('@capacitor/screen-orientation')
      .then(({ ScreenOrientation }) => ScreenOrientation.addListener('screenOrientationChange', ({ type }) => !stopped && listener(type)))
      .then((h) => {
        handle = h;
        if (stopped) void h.remove();
      })
      .catch((err) => console.warn('Orientation changes not followed:', describeFailure(err)));
    return () => {
      stopped = true;
      void handle?.remove();
    };
  }
}
