import { DOCUMENT, inject, InjectionToken } from '@angular/core';

/** The full address of the page the app was loaded from; start-up reads the mode from it. */
export const PAGE_ADDRESS = new InjectionToken<string>('PAGE_ADDRESS', {
  providedIn: 'root',
  factory: () => inject(DOCUMENT).location.href,
});
