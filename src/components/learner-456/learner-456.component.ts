/*
 * Sets up the dashboard menu for grades 4-6 with the shared language areas, and draws it with a
 * template and stylesheet kept one folder up rather than beside the component.
 */
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { gradeBandFolders } from '../../services/core/grade-band';
import { DashboardMenu, dashboardMenu } from '../dashboard-menu';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { languageEntries } from '../language-entries';
import { LoadStatusComponent } from '../load-status/load-status.component';

/** Grades 4-6: a list of the areas, each with its picture and its name (the same list as grades 7-9, other pictures). */
@Component({
  selector: 'app-learner-456',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonList, IonItem, IonAvatar, IonLabel, LoadStatusComponent, IonSpinner],
  providers: [DashboardMenu],
  templateUrl: '../picture-list.html',
  styleUrl: '../picture-list.css',
})
export class Learner_456Component {
  readonly entries = languageEntries;
  /**
   * Chooses the pictures: for this band they lie under assets/imgs/g4-6, as in
   * icon-home-language.png.
   */
  readonly folder = gradeBandFolders['4-6'];
  /**
   * Made in a field initialiser, after `entries` and before the fields that take their values from
   * it; moving it would hand on undefined.
   */
  readonly menu = dashboardMenu({ entries: this.entries, dims: true });
  readonly menuItems = this.menu.menuItems;
  readonly loadData = this.menu.loadData;
  readonly openMenu = this.menu.openMenu;
}
