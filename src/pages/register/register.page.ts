/*
 * Takes a learner from the registration form to a signed-in start. Field events and picks change
 * the draft's model; Register saves and checks it and sends it, and an accepted answer opens the
 * OTP screen, whose callback leads either to sign-in or to deleting the registration. The draft
 * holds the form and the flow holds the progress, the id and the `left` mark, while the page adds
 * alerts, dialogs and navigation. The saved form must be restored before the mask is filled from
 * it. After a failed request `left` is checked, so that no alert opens for a page that is gone.
 */
import { ChangeDetectionStrategy, Component, computed, inject, OnDestroy, OnInit, signal, viewChild } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemDivider } from '@ionic/angular/ion-item-divider';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonNote } from '@ionic/angular/ion-note';
import { IonRow } from '@ionic/angular/ion-row';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { maskitoTransform } from '@maskito/core';
import { addIcons } from 'ionicons';
import { clipboard, close } from 'ionicons/icons';
import { AppContext } from '../../services/core/app-context';
import { AppInfo } from '../../services/core/app-info';
import { RootNavProvider, type ScreenLoader } from '../../services/navigation/root-nav.provider';
import { LookupDialog } from '../../components/lookup-list/lookup-dialog';
import { describeFailure } from '../../services/core/describe-failure';
import { PlatformApi } from '../../services/core/platform-api';
import type { LookupItem, OtpOutcome, RegistrationStartResult } from '../../services/core/records';
import { RegistrationDraft, registrationIdKey, registrationKey } from '../../services/registration/registration-draft';
import { RegistrationFlow } from '../../services/registration/registration-flow';
import { fieldMappings, isMissing, requiredSubTitle } from '../../services/registration/registration-form';
import { MsisdnFieldComponent } from '../../components/member-fields/msisdn-field.component';
import { UnameFieldComponent } from '../../components/member-fields/uname-field.component';
import { NameFieldComponent } from '../../components/member-fields/name-field.component';
import { type InputEventLike, msisdnChanged, msisdnMask, textChanged, unameChanged, unameHasError } from '../../components/member-fields';
import { cutToFit, noConnectionTitle, requestFailure } from '../../components/request-failure';
import { SplashPage } from '../splash/splash.page';
import { SCREENS, prefetch } from '../../services/navigation/screen-registry';
import { StillWaitingComponent } from '../../components/still-waiting/still-waiting.component';

addIcons({ clipboard, close });

export { registrationIdKey, registrationKey };

export const otpNotLoadedText = 'The OTP screen could not be loaded. Check your connection and try again.';
export const deleteFailedText =
  'We could not reach the Trelvo server. Your details are kept: check your connection and tap Register again.';
export const registeredNotSignedInText = 'Your registration is complete, but we could not sign you in.';
export const signInFailedText = `${registeredNotSignedInText} Check your connection and try again.`;

interface AlertButton {
  text: string;
  role?: string;
  /**
   * Ionic keeps an alert open when a handler returns false. The handlers below discard their
   * promise with `void`, so the alert closes at once while the work goes on.
   */
  handler?: () => void;
}

/**
 * Draft and flow are provided here, not app-wide: each opened page gets its own pair, so a `left`
 * mark set by one visit cannot silence the next. With OnPush the view follows the signals.
 */
@Component({
  selector: 'page-register',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonFooter,
    IonList,
    IonItemDivider,
    IonItem,
    IonLabel,
    IonNote,
    IonButton,
    IonIcon,
    IonSpinner,
    IonGrid,
    IonRow,
    IonCol,
    MsisdnFieldComponent,
    UnameFieldComponent,
    NameFieldComponent,
    StillWaitingComponent,
  ],
  providers: [RegistrationDraft, RegistrationFlow],
  templateUrl: './register.page.html',
  styleUrl: './register.page.css',
  host: { '(document:ionBackButton)': 'onSystemBack($event)' },
})
export class RegisterPage implements OnInit, OnDestroy {
  private readonly screens = inject(SCREENS);
  private readonly flow = inject(RegistrationFlow);
  /**
   * Taken from the flow instead of injected again, so that page and flow plainly share one form.
   */
  private readonly draft = this.flow.draft;
  private readonly rootNav = inject(RootNavProvider);
  private readonly alerts = inject(AlertController);
  private readonly lookups = inject(LookupDialog);

  /** The form, saved on the device and sent; a new form holds `memberType` alone. */
  readonly model = this.draft.model;
  /** The mobile number as the field shows it, hyphens included. */
  readonly mask = signal({ msisdn: '' });
  readonly grades = AppInfo.grades[AppContext.memberType];
  readonly provinces = AppInfo.provinces;
  /** Markers of the pick rows; none until the saved form has been read. */
  readonly cssForm = this.draft.cssForm;
  readonly fieldMappings = fieldMappings;
  readonly isRegistering = this.flow.isRegistering;
  /** The sign-in that follows a confirmed OTP is on its way. */
  readonly isSigningIn = this.flow.isSigningIn;

  get registrationId(): string | number | undefined {
    return this.flow.registrationId;
  }

  readonly unameInvalid = computed(() => unameHasError(this.model().uname));
  /** Markers of the text fields: satisfied when valid. */
  readonly fieldCss = computed(() => {
    const m = this.model();
    const css = (ok: boolean) => (ok ? 'required' : 'not');
    // The number is measured as masked text, so hyphens count towards the 12 and the model's own
    // `msisdn` would give another length. An empty `uname` is marked 'not' whatever
    // `unameHasError` says of it.
    return {
      msisdn: css(this.mask().msisdn.length === 12),
      uname: css(!!m.uname && !this.unameInvalid()),
      firstName: css(!!m.firstName),
      lastName: css(!!m.lastName),
    };
  });

  /** Settles once the saved form and id have been read (and the OTP prompt, if due, opened). */
  loaded: Promise<void> = Promise.resolve();

  private readonly msisdnInput = viewChild(MsisdnFieldComponent);

  ngOnInit(): void {
    // Not awaited, since Angular does not wait for this hook; `loaded` keeps the promise for
    // whoever needs the restored form.
    this.loaded = this.load();
    // The OTP screen comes next for every learner who registers.
    prefetch(this.screens.loader('ConfirmOtpPage'));
  }

  ngOnDestroy(): void {
    // Requests may still be running when the page is destroyed. Their continuations read this mark
    // and stop before they show an alert or push the OTP screen.
    this.flow.left = true;
  }

  ionViewDidEnter(): void {
    this.shown = true;
    void this.msisdnInput()?.setFocus();
  }

  private async load(): Promise<void> {
    // The order matters: the mask is computed from the model, which holds the saved number only
    // after `restore`. An OTP still due from an earlier visit reopens its screen straight away,
    // and `loaded` covers that too.
    const otpDue = await this.flow.restore();
    this.mask.set({ msisdn: maskitoTransform(this.model().msisdn ?? '', msisdnMask) });
    if (otpDue) await this.promptForOTP();
  }

  setCss(): void {
    this.draft.setCss();
  }

  msisdnChange(event: InputEventLike): void {
    msisdnChanged(event, this.mask, this.model);
  }

  unameChange(event: InputEventLike): void {
    unameChanged(event, this.model);
  }

  firstNameChange(event: InputEventLike): void {
    textChanged(event, this.model, 'firstName');
  }

  lastNameChange(event: InputEventLike): void {
    textChanged(event, this.model, 'lastName');
  }

  async onLookupProvince(): Promise<void> {
    const item = await this.lookups.open({ heading: 'Select Province', list: this.provinces, noSearch: true });
    if (item) this.pickProvince(item);
  }

  async onLookupDistrict(): Promise<void> {
    const provinceId = this.model().provinceId;
    // Districts are asked for by province, so without one there is no query to send and the tap
    // does nothing. The school lookup depends on the district in the same way.
    if (isMissing(provinceId)) return;
    const item = await this.lookups.open({
      heading: 'Find your District',
      srcApi: PlatformApi.districts,
      baseQry: { provinceId: provinceId as string },
    });
    if (item) this.pickDistrict(item);
  }

  async onLookupSchool(): Promise<void> {
    const districtId = this.model().districtId;
    if (isMissing(districtId)) return;
    const item = await this.lookups.open({
      heading: 'Find your School',
      srcApi: PlatformApi.schools,
      baseQry: { districtId: districtId as string | number },
    });
    if (item) this.pickSchool(item);
  }

  async onLookupGrade(): Promise<void> {
    const item = await this.lookups.open({ heading: 'Select Grade', list: this.grades, noSearch: true });
    if (item) this.pickGrade(item);
  }

  pickProvince(item: LookupItem): void {
    this.draft.pickProvince(item);
  }

  pickDistrict(item: LookupItem): void {
    this.draft.pickDistrict(item);
  }

  pickSchool(item: LookupItem): void {
    this.draft.pickSchool(item);
  }

  pickGrade(item: LookupItem): void {
    this.draft.pickGrade(item);
  }

  async onRegister(): Promise<void> {
    // A second tap while the flow is busy ends here, before anything is saved or sent. After that
    // the form is saved even if a field turns out to be missing, and the alert names what is
    // needed.
    if (this.flow.isBusy()) return;
    const missing = this.flow.saveAndCheck();
    if (missing) {
      await this.showAlert('Required Information', requiredSubTitle(missing));
      return;
    }
    let answer: RegistrationStartResult;
    try {
      answer = await this.flow.start();
    } catch (err) {
      if (this.flow.left) return;
      const { title, text } = requestFailure(err, 'registration');
      await this.showAlert(title, text);
      return;
    }
    await this.handleRegisterResult(answer);
  }

  async handleRegisterResult(answer: RegistrationStartResult): Promise<void> {
    switch (this.flow.settle(answer)) {
      case 'refused':
        await this.showAlert('Cannot complete the Registration', answer.msg);
        return;
      case 'accepted':
        await this.promptForOTP();
        return;
    }
  }

  /**
   * Fetches the screen's code first and pushes it afterwards. If the fetch fails, "Try again" runs
   * this method anew; the registration itself is not sent again, because the id is read from the
   * flow at each push.
   */
  async promptForOTP(): Promise<void> {
    let page;
    try {
      page = await this.screens.loader('ConfirmOtpPage')();
    } catch (err) {
      console.warn('OTP screen not loaded:', describeFailure(err));
      await this.showAlert(noConnectionTitle, otpNotLoadedText, [
        { text: 'Cancel', role: 'cancel' },
        { text: 'Try again', handler: () => void this.promptForOTP() },
      ]);
      return;
    }
    // The fetch can outlast the page, and pushing then would put the OTP screen over whatever the
    // learner has moved on to.
    if (this.flow.left) return;
    await this.rootNav.push(page, {
      registrationId: this.registrationId,
      callback: (outcome: OtpOutcome) => void this.handleOTP(outcome),
    });
  }

  /**
   * Called back by the OTP screen. A confirmed outcome carries the OTP on to the sign-in; any
   * other outcome takes the registration back.
   */
  async handleOTP(outcome: OtpOutcome): Promise<void> {
    if (this.flow.confirmed(outcome)) await this.signIn(outcome.otp ?? '');
    else await this.deleteRegistration();
  }

  private async signIn(otp: string): Promise<void> {
    try {
      await this.flow.signIn(otp);
    } catch (err) {
      if (this.flow.left) return;
      const failure = requestFailure(err, 'login');
      // Whatever went wrong, the learner must know the registration itself need not be done again.
      const text = failure.noAnswer ? signInFailedText : `${registeredNotSignedInText} ${failure.text}`;
      // Both buttons lead on from a completed registration: "Login" clears the draft and opens the
      // login screen, "Try again" repeats the sign-in with the same OTP.
      await this.showAlert(failure.title, text, [
        { text: 'Login', handler: () => void this.finish(this.screens.loader('LoginPage')) },
        { text: 'Try again', handler: () => void this.signIn(otp) },
      ]);
      return;
    }
    // Outside the `try`, so that a failure to open the tabs is not reported as a failed sign-in.
    await this.finish(this.screens.loader('TabsPage'));
  }

  /** The registration is over: nothing of it stays on the device. */
  private async finish(next: ScreenLoader): Promise<void> {
    // Comes before the navigation, so clearing the form does not depend on the next screen
    // loading.
    this.draft.forgetAll();
    await this.rootNav.open(next);
  }

  async deleteRegistration(): Promise<void> {
    // The flow hands a failure back as a value instead of throwing it; `undefined` means there is
    // nothing to report. When no answer came, the text tells the learner that the details are
    // kept.
    const failed = await this.flow.deleteRegistration();
    if (failed === undefined || this.flow.left) return;
    const failure = requestFailure(failed, 'registration');
    await this.showAlert(failure.title, failure.noAnswer ? deleteFailedText : failure.text);
  }

  /** Shown and on top: the OTP screen pushed over it takes Back for itself. */
  private shown = false;

  ionViewWillLeave(): void {
    // A pushed screen leaves this page alive beneath it, with its document listener still active
    // and `ngOnDestroy` not run. This flag, not `left`, is what keeps it from answering Back.
    this.shown = false;
  }

  /** System Back asks before leaving, as Cancel does, so that a typed form is kept. */
  onSystemBack(event: Event): void {
    if (!this.shown) return;
    const detail = (event as CustomEvent<{ register?: (priority: number, handler: () => unknown) => void }>).detail;
    // Ionic runs the registered handler with the highest priority. 10 beats its own navigation at
    // 0 and stays below overlays at 100, so with an alert open Back closes the alert and does not
    // ask again.
    detail?.register?.(10, () => this.onCancel());
  }

  async onCancel(): Promise<void> {
    const confirm = await this.alerts.create({
      header: 'Cancel Registration?',
      message: 'Are you sure you want to cancel the registration?\n(You can continue later)',
      cssClass: 'two-line-message',
      buttons: [
        { text: 'No', role: 'cancel' },
        { text: 'Yes', handler: () => void this.cancelConfirmed() },
      ],
    });
    await confirm.present();
  }

  async cancelConfirmed(): Promise<void> {
    this.flow.cancel();
    // `ready: true` makes the splash enable its buttons on entry; without it `isLoading` would
    // stay true and the learner would see the spinner.
    await this.rootNav.setRoot(SplashPage, { ready: true });
  }

  /** An alert with a title, a sub-title and, unless told otherwise, the single button "OK". */
  async showAlert(title: string, subTitle?: string, buttons: AlertButton[] = [{ text: 'OK', role: 'cancel' }]): Promise<void> {
    try {
      const alert = await this.alerts.create({ header: title, ...(subTitle ? { subHeader: cutToFit(subTitle) } : {}), buttons });
      // Resolves once the alert is on screen, not when it is closed, so callers cannot learn the
      // choice from it; what follows a tap belongs in the button handlers. Failures are logged and
      // not thrown, because several callers run unawaited.
      await alert.present();
    } catch (err) {
      console.warn('Could not show the alert:', err);
    }
  }
}
