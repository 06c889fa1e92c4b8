import { Component } from '@angular/core';
import { LoadStatusComponent } from '../load-status/load-status.component';
import { Dashboard, type DashboardEntry } from '../dashboard';

/** Grade R: three large picture buttons floating over the background. */
@Component({
  selector: 'app-learner-r',
  imports: [LoadStatusComponent],
  templateUrl: './learner-r.component.html',
  styleUrl: './learner-r.component.css',
})
export class LearnerRComponent extends Dashboard {
  readonly entries: readonly DashboardEntry[] = [
    { key: 'literacy', label: 'Literacy' },
    { key: 'numeracy', label: 'Numeracy' },
    { key: 'life-skills', label: 'Life Skills' },
  ];
  protected readonly dims = false;
  readonly folder = 'assets/imgs/gR';
}
