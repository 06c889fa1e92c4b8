import { DestroyRef, DOCUMENT, inject, signal, type Signal } from '@angular/core';

/**
 * Whether the browser reports no network, kept up to date while the calling view lives. Call it
 * where `inject` works (a field or constructor of a component).
 */
export function offlineState(): Signal<boolean> {
  const isOffline = signal(false);
  const view = inject(DOCUMENT).defaultView;
  if (!view) return isOffline.asReadonly();
  const update = () => isOffline.set(view.navigator.onLine === false);
  update();
  view.addEventListener('online', update);
  view.addEventListener('offline', update);
  inject(DestroyRef).onDestroy(() => {
    view.removeEventListener('online', update);
    view.removeEventListener('offline', update);
  });
  return isOffline.asReadonly();
}
