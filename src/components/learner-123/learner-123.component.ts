/*
 * Ties the shared language areas and the picture folder of grades 1-3 to a dashboard menu of its
 * own, which supplies the entries, the loading and the tap.
 */
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { gradeBandFolders } from '../../services/core/grade-band';
import { DashboardMenu, dashboardMenu } from '../dashboard-menu';
import { languageEntries } from '../language-entries';
import { LoadStatusComponent } from '../load-status/load-status.component';

/** Grades 1-3: a two-by-two grid of framed picture tiles; the pictures carry their own words. */
@Component({
  selector: 'app-learner-123',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [LoadStatusComponent, IonSpinner],
  providers: [DashboardMenu],
  templateUrl: './learner-123.component.html',
  styleUrl: './learner-123.component.css',
})
export class Learner_123Component {
  readonly entries = languageEntries;
  readonly folder = gradeBandFolders['1-3'];
  /**
   * With `dims` on, an area the server has not supplied is drawn dimmed. `entries` must be set
   * before this runs, and the three fields below need its result.
   */
  readonly menu = dashboardMenu({ entries: this.entries, dims: true });
  readonly menuItems = this.menu.menuItems;
  readonly loadData = this.menu.loadData;
  readonly openMenu = this.menu.openMenu;
}
