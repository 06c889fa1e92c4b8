import { Component } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

// Scaffold only: the library can already push this screen; the quiz arrives with its own change.
@Component({
  selector: 'page-quiz',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent],
  templateUrl: './quiz.page.html',
  host: { 'data-page': 'QuizPage' },
})
export class QuizPage {
  static readonly pageName = 'QuizPage';
}
