import { InjectionToken, Injector, inject } from '@angular/core';

/** What start-up asks of offline support once the first working screen is shown. */
export interface OfflineSupport {
  start(): void;
  place: { restore(): Promise<number> };
}

/**
 * Offline support is fetched after the first working screen, so that none of it is in the first
 * download; a test provides its own in one line.
 */
export const OFFLINE_SUPPORT = new InjectionToken<() => Promise<OfflineSupport>>('OFFLINE_SUPPORT', {
  providedIn: 'root',
  factory: () => {
    const injector = inject(Injector);
    return () => import('../services/offline-keeper.provider').then((m) => injector.get(m.OfflineKeeperProvider));
  },
});
