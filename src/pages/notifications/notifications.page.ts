/*
 * The notifications screen is a plain shell: the class holds no state and leaves its content to
 * the template.
 */
import { Component } from '@angular/core';
import { IonButtons, IonContent, IonHeader, IonMenuButton, IonTitle, IonToolbar } from '@ionic/angular';

@Component({
  selector: 'page-notifications',
  imports: [IonHeader, IonToolbar, IonButtons, IonMenuButton, IonTitle, IonContent],
  templateUrl: './notifications.page.html',
  styleUrl: './notifications.page.css',
  host: { 'data-page': 'NotificationsPage' },
})
export class NotificationsPage {
  /**
   * Must equal the `data-page` host value; the page names test compares both.
   */
  static readonly pageName = 'NotificationsPage';
}
