import { Component } from '@angular/core';
import { Dashboard } from '../dashboard';
import { languageEntries } from '../language-entries';
import { LoadStatusComponent } from '../load-status/load-status.component';

/** Grades 1-3: a two-by-two grid of framed picture tiles; the pictures carry their own words. */
@Component({
  selector: 'app-learner-123',
  imports: [LoadStatusComponent],
  templateUrl: './learner-123.component.html',
  styleUrl: './learner-123.component.css',
})
export class Learner_123Component extends Dashboard {
  readonly entries = languageEntries;
  protected readonly dims = true;
  readonly folder = 'assets/imgs/g1-3';
}
