import { Component } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

// Scaffold only: the library can already push this screen; the player arrives with its own change.
@Component({
  selector: 'page-video',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent],
  templateUrl: './video.page.html',
  host: { 'data-page': 'VideoPage' },
})
export class VideoPage {
  static readonly pageName = 'VideoPage';
}
