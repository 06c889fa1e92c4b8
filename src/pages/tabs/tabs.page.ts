import { ChangeDetectionStrategy, Component, CUSTOM_ELEMENTS_SCHEMA, inject } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonTab } from '@ionic/angular/ion-tab';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { defineCustomElement as defineIonTabs } from '@ionic/core/components/ion-tabs.js';
import { addIcons } from 'ionicons/components';
import { home, notifications } from 'ionicons/icons';
import { RootNavProvider } from '../../services/navigation/root-nav.provider';
import { AuthProvider } from '../../services/sign-in/auth.provider';
import { HomePage } from '../home/home.page';
import { NotificationsPage } from '../notifications/notifications.page';
import { SCREENS } from '../../services/navigation/screen-registry';
import { provideIonicAngularParts } from '../../components/ionic-angular-parts';

addIcons({ home, notifications });
// The plain ion-tabs element switches its ion-tab children itself; Angular's IonTabs wrapper would
// bring the router along for an outlet this app never uses.
defineIonTabs();

@Component({
  selector: 'page-tabs',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonTab, IonTabBar, IonTabButton, IonIcon, IonNav],
  // The tabs' own stacks are Ionic's Angular ion-nav, which draws its screens with Ionic's delegate.
  providers: provideIonicAngularParts(),
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './tabs.page.html',
  styleUrl: './tabs.page.css',
})
export class TabsPage {
  private readonly screens = inject(SCREENS);
  private readonly auth = inject(AuthProvider);
  private readonly rootNav = inject(RootNavProvider);

  readonly tab1Root = HomePage;
  readonly tab2Root = NotificationsPage;
  /** Without a grade there is no dashboard to show: the learner goes to the login screen instead. */
  readonly hasGrade: boolean;

  constructor() {
    this.hasGrade = !!this.auth.userContext.grade;
    if (!this.hasGrade) void this.rootNav.open(this.screens.loader('LoginPage'));
  }
}
