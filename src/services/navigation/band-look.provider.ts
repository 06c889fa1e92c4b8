import { DOCUMENT, Injectable, inject } from '@angular/core';

/** The stylesheet the build emits apart from the start-up styles (see angular.json). */
export const bandLookHref = 'band-look.css';

/**
 * Adds the band look to the page once, for the screens that carry the grade style key. It is a
 * stylesheet of its own so that the splash does not download fonts and pictures it never shows;
 * once added it stays, so every later signed-in screen finds it in place.
 */
@Injectable({ providedIn: 'root' })
export class BandLookProvider {
  private readonly document = inject(DOCUMENT);

  load(): void {
    const head = this.document.head;
    if (head.querySelector('link[data-band-look]')) return;
    const link = this.document.createElement('link');
    link.rel = 'stylesheet';
    link.href = bandLookHref;
    link.setAttribute('data-band-look', '');
    head.appendChild(link);
  }
}
