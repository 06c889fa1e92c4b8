/*
 * Lets a member view the profile and change names and grade. Edits go into a separate `model`
 * signal, so the shared `userContext` stays as it was until a save goes through. `onSave` hands
 * the model to `ProfileProvider` and ends in one of three ways: an alert for a request that threw,
 * an alert for a refusal, or the tabs with a short toast. Failing to show an alert or a toast is
 * only logged.
 */
import { Component, DOCUMENT, inject, signal } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { NameFieldComponent } from '../../components/member-fields/name-field.component';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonNote } from '@ionic/angular/ion-note';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { AppContext } from '../../services/core/app-context';
import { AppInfo } from '../../services/core/app-info';
import { RootNavProvider } from '../../services/navigation/root-nav.provider';
import { LookupDialog } from '../../components/lookup-list/lookup-dialog';
import { BandLookProvider } from '../../services/navigation/band-look.provider';
import { AuthProvider } from '../../services/sign-in/auth.provider';
import { describeFailure } from '../../services/core/describe-failure';
import { ProfileProvider, type ProfileSave } from '../../services/profile/profile.provider';
import type { ProfileDetails, UserContext } from '../../services/core/records';
import { type InputEventLike, textChanged, typedText } from '../../components/member-fields';
import { cutToFit, requestFailure } from '../../components/request-failure';
import { SCREENS } from '../../services/navigation/screen-registry';
import { StillWaitingComponent } from '../../components/still-waiting/still-waiting.component';

/**
 * Title for a save that was answered but refused; a request that throws gets its title from
 * `requestFailure`.
 */
export const saveRefusedTitle = 'Profile not saved';
export const savedText = 'Profile saved';

@Component({
  selector: 'page-profile',
  imports: [
    NameFieldComponent,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonNote,
    IonInput,
    IonButton,
    IonSpinner,
    StillWaitingComponent,
  ],
  templateUrl: './profile.page.html',
  styleUrl: './profile.page.css',
})
export class ProfilePage {
  private readonly screens = inject(SCREENS);
  private readonly auth = inject(AuthProvider);
  private readonly profile = inject(ProfileProvider);
  private readonly rootNav = inject(RootNavProvider);
  private readonly alerts = inject(AlertController);
  private readonly toasts = inject(ToastController);
  private readonly document = inject(DOCUMENT);
  private readonly lookups = inject(LookupDialog);

  /** The shared member record: a save changes it, through `AuthProvider`, for every screen. */
  readonly userContext: UserContext = this.auth.userContext;
  /**
   * Read once when the page is created, so picking another grade here does not restyle the open
   * screen.
   */
  readonly gradeCss = this.userContext.gradeCss ?? '';
  readonly grades = AppInfo.grades[AppContext.memberType];
  /**
   * The match is case-sensitive, and a member without roles counts as having none.
   */
  readonly isBeta = (this.userContext.roles ?? []).includes('beta');
  readonly isSuper = (this.userContext.roles ?? []).includes('super');
  readonly appContext = AppContext;

  /**
   * Starts with the member's current values. `grade` and `gradeName` describe the same choice, so
   * whatever changes one has to change the other.
   */
  readonly model = signal<ProfileDetails>({
    firstName: this.userContext.firstName,
    lastName: this.userContext.lastName,
    grade: this.userContext.grade,
    gradeName: `Grade ${this.userContext.grade ?? ''}`,
  });
  /** Saves on their way; Save itself stays enabled, each tap sends. */
  readonly savesInFlight = signal(0);

  constructor() {
    // Every road here passes the dashboard, which adds it; asked again so this screen does not rely on that.
    inject(BandLookProvider).load();
    console.log('AppContext:', {
      jsVersion: AppContext.jsVersion,
      appVersion: AppContext.appVersion,
      appName: AppContext.appName,
      memberType: AppContext.memberType,
      memberId: AppContext.memberId,
      baseUrl: AppContext.baseUrl,
      domainId: AppContext.domainId,
      deviceId: AppContext.deviceId,
    });
  }

  firstNameChange(event: InputEventLike): void {
    textChanged(event, this.model, 'firstName');
  }

  lastNameChange(event: InputEventLike): void {
    textChanged(event, this.model, 'lastName');
  }

  gradeChange(event: InputEventLike): void {
    // Trimmed before both fields are derived from it: " 11 " becomes the grade "11" with the name
    // "Grade 11".
    const grade = typedText(event).trim();
    this.model.update((m) => ({ ...m, grade, gradeName: `Grade ${grade}` }));
  }

  async onLookupGrade(): Promise<void> {
    const item = await this.lookups.open({ heading: 'Select Grade', list: this.grades, noSearch: true });
    // A cancelled dialog gives no item; the model then keeps the grade it had.
    if (!item) return;
    // The name comes from the list and is not built from the id, so the item with id "R" brings
    // its own "Grade R".
    this.model.update((m) => ({ ...m, grade: item.id as string, gradeName: item.name }));
  }

  async onSave(): Promise<void> {
    // Counted because saves may overlap: with two on their way, the first to end leaves 1. The
    // count drops on both the failing and the answered path, before any alert opens.
    this.savesInFlight.update((n) => n + 1);
    let outcome: ProfileSave;
    try {
      outcome = await this.profile.save(this.model());
    } catch (err) {
      console.warn('Profile not saved:', describeFailure(err));
      this.savesInFlight.update((n) => n - 1);
      const { title, text } = requestFailure(err, 'profile');
      await this.showAlert(title, text);
      return;
    }
    this.savesInFlight.update((n) => n - 1);
    // The server did answer but did not accept the profile. The page stays open with the edits in
    // the model, ready for another try.
    if (!outcome.saved) {
      await this.showAlert(saveRefusedTitle, outcome.reason);
      return;
    }
    // The tabs have to be opened before the toast, because `showSaved` searches the document for
    // their tab bar to anchor it. If none is found, the toast gets no anchor.
    await this.rootNav.open(this.screens.loader('TabsPage'));
    await this.showSaved();
  }

  /** A short word that the save went through, over the tabs it opened; it never stands in the way. */
  private async showSaved(): Promise<void> {
    // The profile is already saved here, so a toast that fails must not make `onSave` reject.
    try {
      const toast = await this.toasts.create({
        message: savedText,
        duration: 2500,
        position: 'bottom',
        // Above the tab bar, so both tab buttons stay in reach while it shows.
        positionAnchor: this.document.querySelector<HTMLElement>('ion-tab-bar') ?? undefined,
        cssClass: 'saved-toast',
      });
      await toast.present();
    } catch (err) {
      console.warn('Could not show the toast:', err);
    }
  }

  private async showAlert(title: string, subTitle?: string): Promise<void> {
    // Caught here as well, so `onSave` still resolves if the alert cannot be built or presented.
    // Without a reason, the alert shows its title alone.
    try {
      const alert = await this.alerts.create({ header: title, ...(subTitle ? { subHeader: cutToFit(subTitle) } : {}), buttons: ['OK'] });
      await alert.present();
    } catch (err) {
      console.warn('Could not show the alert:', err);
    }
  }
}
