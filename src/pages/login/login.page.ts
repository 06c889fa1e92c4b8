/*
 * Signs a member in with mobile number, user name and PIN, and asks the server for a PIN on
 * demand. The field handlers write into the shared `model` signal, which the computed flags,
 * `onLogin`, `onPin` and `sendPIN` read, so an input must reach it before anything is sent. Logins
 * run one at a time behind `isBusyLogin` and end either in the tabs or in an alert. PIN requests
 * pass a confirm alert first and are counted, not blocked. Pressing OK on a result alert leads the
 * focus back to the PIN field.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal, viewChild } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonRow } from '@ionic/angular/ion-row';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons/components';
import { clipboard, helpCircle, logIn } from 'ionicons/icons';
import { AppContext } from '../../services/core/app-context';
import { RootNavProvider } from '../../services/navigation/root-nav.provider';
import { AuthProvider } from '../../services/sign-in/auth.provider';
import { describeFailure } from '../../services/core/describe-failure';
import { MyAnalyticsProvider } from '../../services/analytics/my-analytics.provider';
import type { LoginDetails, LoginResult } from '../../services/core/records';
import { MsisdnFieldComponent } from '../../components/member-fields/msisdn-field.component';
import { UnameFieldComponent } from '../../components/member-fields/uname-field.component';
import { type InputEventLike, msisdnChanged, typedText, unameChanged, unameHasError } from '../../components/member-fields';
import { cutToFit, requestFailure } from '../../components/request-failure';
import { SCREENS } from '../../services/navigation/screen-registry';
import { StillWaitingComponent } from '../../components/still-waiting/still-waiting.component';

// `ion-icon` looks an icon up by its registered name, so these keys, not the import names, are
// what a template has to use.
addIcons({ clipboard, 'help-circle': helpCircle, 'log-in': logIn });

/** Delay between closing an alert and giving the PIN field the focus, so the keyboard can come back. */
export const pinFocusDelayMs = 500;

/**
 * With OnPush, state that the template shows belongs in a signal: setting a signal refreshes the
 * view, while changing a plain field later would not do so by itself.
 */
@Component({
  selector: 'page-login',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonInput,
    IonButton,
    IonIcon,
    IonSpinner,
    IonGrid,
    IonRow,
    IonCol,
    MsisdnFieldComponent,
    UnameFieldComponent,
    StillWaitingComponent,
  ],
  templateUrl: './login.page.html',
  styleUrl: './login.page.css',
})
export class LoginPage {
  private readonly screens = inject(SCREENS);
  private readonly auth = inject(AuthProvider);
  private readonly analytics = inject(MyAnalyticsProvider);
  private readonly rootNav = inject(RootNavProvider);
  private readonly alerts = inject(AlertController);

  readonly splashHeading = AppContext.splashHeading;
  readonly jsVersion = AppContext.jsVersion;

  /** The login form handed to AuthProvider: number as digits, user name in lower case, PIN as typed. */
  readonly model = signal<LoginDetails>({ msisdn: '', uname: '', pin: '' });
  /** The mobile number as the field shows it, hyphens included. */
  readonly mask = signal({ msisdn: '' });
  readonly isBusyLogin = signal(false);
  /**
   * PIN requests on their way. Nothing guards them (every confirmed request is sent), so the wait
   * is shown on "Forgot PIN?" itself, which stays as usable as before.
   */
  readonly pinRequests = signal(0);

  readonly unameInvalid = computed(() => unameHasError(this.model().uname));
  /**
   * True as soon as one character is not a digit: "12a4" is flagged, while "12" and the empty PIN
   * are not.
   */
  readonly pinInvalid = computed(() => /\D/.test(this.model().pin));
  /**
   * The same condition as the guard in `onPin`; keep the two in step, or the flag and the action
   * will disagree.
   */
  readonly noPinRequest = computed(() => !this.model().msisdn || !this.model().uname);


  private readonly msisdnInput = viewChild(MsisdnFieldComponent);
  private readonly pinInput = viewChild<IonInput>('pinInput');

  /**
   * Ionic calls this hook when the transition into the page has ended. The view child is undefined
   * until it is rendered, hence the optional call.
   */
  ionViewDidEnter(): void {
    void this.msisdnInput()?.setFocus();
  }

  msisdnChange(event: InputEventLike): void {
    msisdnChanged(event, this.mask, this.model);
  }

  unameChange(event: InputEventLike): void {
    unameChanged(event, this.model);
  }

  pinChange(event: InputEventLike): void {
    const pin = typedText(event);
    this.model.update((m) => ({ ...m, pin }));
    // The fourth character submits without a further tap: "123" waits, "1234" logs in. The model
    // has to be updated first, because `onLogin` reads the PIN from there.
    if (pin.length === 4) void this.onLogin();
  }

  async onLogin(): Promise<void> {
    const details = { ...this.model() };
    if (!details.msisdn || !details.uname || !details.pin) return;
    // Check and set run with no await between them, so two calls close together start one login,
    // not two.
    if (this.isBusyLogin()) return;
    this.isBusyLogin.set(true);
    let result: LoginResult;
    try {
      result = await this.auth.login(details);
    } catch (err) {
      console.warn('Login request failed:', describeFailure(err));
      // Released before the alert, so that a new attempt is possible at once. The typed PIN stays
      // in the model on this path, unlike after a refused login.
      this.isBusyLogin.set(false);
      const { title, text } = requestFailure(err, 'login');
      await this.showAlert(title, text);
      return;
    }
    this.isBusyLogin.set(false);
    // An empty answer counts as a failed login, just like a status other than 200; its missing
    // `msg` then gives an alert with a title only.
    if (result?.statusCode === 200) {
      this.analytics.event('Login', 'Success');
      await this.rootNav.open(this.screens.loader('TabsPage'));
      return;
    }
    this.analytics.event('Login', 'Failed');
    const shown = this.showAlert('Login failed', result?.msg);
    // Done without waiting for the alert to open, so the refused PIN is already gone when OK
    // returns the focus to its field.
    this.model.update((m) => ({ ...m, pin: '' }));
    await shown;
  }

  async onPin(): Promise<void> {
    const { msisdn, uname } = this.model();
    if (!msisdn || !uname) return;
    // `void` makes the second handler return undefined, so the alert closes right away while
    // `sendPIN` runs on by itself; a handler that returned false would keep it open.
    const confirm = await this.alerts.create({
      header: 'Request a PIN?',
      message: `Your PIN will be sent to ${msisdn} if that user name exists`,
      buttons: [
        { text: "No, don't", role: 'cancel' },
        { text: 'Yes please!', handler: () => void this.sendPIN() },
      ],
    });
    await confirm.present();
  }

  async sendPIN(): Promise<void> {
    // Requests may overlap: two on their way give 2, and when one ends the remaining 1 still marks
    // a wait. Each way out below has to subtract once.
    this.pinRequests.update((n) => n + 1);
    try {
      await this.auth.getPIN({ ...this.model() });
    } catch (err) {
      console.warn('PIN request failed:', describeFailure(err));
      const { title, text } = requestFailure(err, 'pin');
      this.pinRequests.update((n) => n - 1);
      await this.showAlert(title, text);
      return;
    }
    this.pinRequests.update((n) => n - 1);
    await this.showAlert('PIN Request', 'If your number was found you will receive a PIN soon.');
  }

  toRegister(): Promise<boolean> {
    return this.rootNav.open(this.screens.loader('RegisterPage'));
  }

  /** An alert with one "OK"; after it closes the PIN field takes the focus again. */
  async showAlert(title: string, subTitle?: string): Promise<void> {
    const alert = await this.alerts.create({
      header: title,
      ...(subTitle ? { subHeader: cutToFit(subTitle) } : {}),
      buttons: [{ text: 'OK', handler: () => void setTimeout(() => this.focusPin(), pinFocusDelayMs) }],
    });
    await alert.present();
  }

  focusPin(): void {
    void this.pinInput()?.setFocus();
  }
}
