import { Component, CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { defineCustomElement as defineBackButton } from '@ionic/core/components/ion-back-button.js';

// The plain element pops the ion-nav it is in; Angular's IonBackButton wrapper would bring the
// router (through its NavController) into the first download.
defineBackButton();

// Scaffold only: the library can already push this screen; the player arrives with its own change.
@Component({
  selector: 'page-video',
  imports: [IonHeader, IonToolbar, IonButtons, IonTitle, IonContent],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './video.page.html',
  host: { 'data-page': 'VideoPage' },
})
export class VideoPage {
  static readonly pageName = 'VideoPage';
}
