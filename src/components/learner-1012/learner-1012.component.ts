/*
 * Hands the four shared language areas to the dashboard menu with dimming on, and passes the
 * menu's parts on under its own names for callers such as the tests.
 */
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { DashboardMenu, dashboardMenu } from '../dashboard-menu';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { languageEntries } from '../language-entries';
import { LoadStatusComponent } from '../load-status/load-status.component';

/** Grades 10-12: a plain list of the areas, ruled, without pictures. */
@Component({
  selector: 'app-learner-1012',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonList, IonItem, IonLabel, LoadStatusComponent, IonSpinner],
  providers: [DashboardMenu],
  templateUrl: './learner-1012.component.html',
  styleUrl: './learner-1012.component.css',
})
export class Learner_1012Component {
  readonly entries = languageEntries;
  /**
   * Field initialisers run from top to bottom, so `entries` must stand above this line and the
   * fields read from `menu` below it.
   */
  readonly menu = dashboardMenu({ entries: this.entries, dims: true });
  readonly menuItems = this.menu.menuItems;
  readonly loadData = this.menu.loadData;
  readonly openMenu = this.menu.openMenu;
}
