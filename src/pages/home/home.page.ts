import { Component, inject } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { BandLookProvider } from '../../app/band-look.provider';
import { Learner_1012Component } from '../../components/learner-1012/learner-1012.component';
import { Learner_123Component } from '../../components/learner-123/learner-123.component';
import { Learner_456Component } from '../../components/learner-456/learner-456.component';
import { Learner_789Component } from '../../components/learner-789/learner-789.component';
import { LearnerRComponent } from '../../components/learner-r/learner-r.component';
import { AuthProvider } from '../../services/auth.provider';
import type { UserContext } from '../../services/records';

@Component({
  selector: 'page-home',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonContent,
    IonSpinner,
    LearnerRComponent,
    Learner_123Component,
    Learner_456Component,
    Learner_789Component,
    Learner_1012Component,
  ],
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

  // The band is chosen once: a changed grade comes with a new home screen.
  private readonly grade = this.userContext.grade;
  readonly isGradeR = this.grade === 'R';
  readonly isGradeJP = this.grade === '1' || this.grade === '2' || this.grade === '3';
  readonly isGrade456 = this.grade === '4' || this.grade === '5' || this.grade === '6';
  readonly isGrade789 = this.grade === '7' || this.grade === '8' || this.grade === '9';
  readonly isGrade1012 = this.grade === '10' || this.grade === '11' || this.grade === '12';

  constructor() {
    inject(BandLookProvider).load();
  }
}
