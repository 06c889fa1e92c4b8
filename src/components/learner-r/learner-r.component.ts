/*
 * Gives grade R its own three areas in place of the shared language list, and runs them through
 * the same dashboard menu with dimming off.
 */
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { gradeBandFolders } from '../../services/core/grade-band';
import { DashboardMenu, dashboardMenu, type DashboardEntry } from '../dashboard-menu';
import { LoadStatusComponent } from '../load-status/load-status.component';

/** Grade R: three large picture buttons floating over the background. */
@Component({
  selector: 'app-learner-r',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [LoadStatusComponent, IonSpinner],
  providers: [DashboardMenu],
  templateUrl: './learner-r.component.html',
  styleUrl: './learner-r.component.css',
})
export class LearnerRComponent {
  /**
   * A key must equal the `css` of the server's area for that area to fill the entry.
   */
  readonly entries: readonly DashboardEntry[] = [
    { key: 'literacy', label: 'Literacy' },
    { key: 'numeracy', label: 'Numeracy' },
    { key: 'life-skills', label: 'Life Skills' },
  ];
  readonly folder = gradeBandFolders['R'];
  /**
   * Without dimming, an entry that has no subjects looks like the others, and a tap on it is
   * answered with an alert.
   */
  readonly menu = dashboardMenu({ entries: this.entries, dims: false });
  readonly menuItems = this.menu.menuItems;
  readonly loadData = this.menu.loadData;
  readonly openMenu = this.menu.openMenu;
}
