import { Directive } from '@angular/core';
import { defineCustomElement } from '@ionic/core/components/ion-back-button.js';
import { addIcons } from 'ionicons/components';
import { arrowBackSharp } from 'ionicons/icons';

/**
 * Ionic's back button as the plain element, which pops the ion-nav it stands in. Angular's own
 * wrapper brings the router with it (through its NavController), and the build then shares that
 * with the first download, although this app navigates without the router.
 */
// It matches the element itself, so that templates keep Ionic's own tag.
// eslint-disable-next-line @angular-eslint/directive-selector
@Directive({ selector: 'ion-back-button' })
export class BackButtonDirective {
  constructor() {
    // The arrow every back button draws (the app's one back button icon); the first download has no icons.
    addIcons({ 'arrow-back-sharp': arrowBackSharp });
    defineCustomElement();
  }
}
