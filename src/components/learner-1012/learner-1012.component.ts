import { Component } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { Dashboard } from '../dashboard';
import { languageEntries } from '../language-entries';
import { LoadStatusComponent } from '../load-status/load-status.component';

/** Grades 10-12: a plain list of the areas, ruled, without pictures. */
@Component({
  selector: 'app-learner-1012',
  imports: [IonList, IonItem, IonLabel, LoadStatusComponent],
  templateUrl: './learner-1012.component.html',
  styleUrl: './learner-1012.component.css',
})
export class Learner_1012Component extends Dashboard {
  readonly entries = languageEntries;
  protected readonly dims = true;
}
