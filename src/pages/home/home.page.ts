import { Component, inject } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { AuthProvider } from '../../services/auth.provider';
import type { UserContext } from '../../services/records';

@Component({
  selector: 'page-home',
  imports: [IonHeader, IonToolbar, IonButtons, IonMenuButton, IonTitle, IonContent],
  templateUrl: './home.page.html',
  styleUrl: './home.page.css',
  host: { 'data-page': 'HomePage' },
})
export class HomePage {
  static readonly pageName = 'HomePage';

  /** Taken once: a later sign-out replaces the record, and this screen goes with the tabs. */
  readonly userContext: UserContext = inject(AuthProvider).userContext;
  readonly gradeCss = this.userContext.gradeCss ?? '';
  readonly title = `EXPLORE: Grade ${this.userContext.grade ?? ''}`;
}
