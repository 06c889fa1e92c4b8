import { Component, CUSTOM_ELEMENTS_SCHEMA, inject } from '@angular/core';
import { IonIcon, IonNav, IonTab, IonTabBar, IonTabButton } from '@ionic/angular';
import { defineCustomElement as defineIonTabs } from '@ionic/core/components/ion-tabs.js';
import { addIcons } from 'ionicons';
import { home, notifications } from 'ionicons/icons';
import { RootNavProvider } from '../../app/root-nav.provider';
import { AuthProvider } from '../../services/auth.provider';
import { HomePage } from '../home/home.page';
import { LoginPage } from '../login/login.page';
import { NotificationsPage } from '../notifications/notifications.page';

addIcons({ home, notifications });
// The plain ion-tabs element switches its ion-tab children itself; Angular's IonTabs wrapper would
// bring the router along for an outlet this app never uses.
defineIonTabs();

@Component({
  selector: 'page-tabs',
  imports: [IonTab, IonTabBar, IonTabButton, IonIcon, IonNav],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './tabs.page.html',
  styleUrl: './tabs.page.css',
  host: { 'data-page': 'TabsPage' },
})
export class TabsPage {
  static readonly pageName = 'TabsPage';

  private readonly auth = inject(AuthProvider);
  private readonly rootNav = inject(RootNavProvider);

  readonly tab1Root = HomePage;
  readonly tab2Root = NotificationsPage;
  /** Without a grade there is no dashboard to show: the learner goes to the login screen instead. */
  readonly hasGrade: boolean;

  constructor() {
    this.hasGrade = !!this.auth.userContext.grade;
    if (!this.hasGrade) void this.rootNav.setRoot(LoginPage);
  }
}
