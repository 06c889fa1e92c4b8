import { Component, inject } from '@angular/core';
import { IonButtons, IonContent, IonHeader, IonMenuButton, IonTitle, IonToolbar } from '@ionic/angular';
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
