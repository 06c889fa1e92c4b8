import { Component, computed, inject, OnDestroy, OnInit, signal, viewChild } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemDivider } from '@ionic/angular/ion-item-divider';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonNote } from '@ionic/angular/ion-note';
import { IonRow } from '@ionic/angular/ion-row';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { MaskitoDirective } from '@maskito/angular';
import { maskitoTransform } from '@maskito/core';
import { addIcons } from 'ionicons';
import { clipboard, close } from 'ionicons/icons';
import { AppContext } from '../../app/app-context';
import { AppInfo } from '../../app/app-info';
import { RootNavProvider, type ScreenLoader } from '../../app/root-nav.provider';
import { LookupDialog } from '../../components/lookup-list/lookup-dialog';
import { AuthProvider } from '../../services/auth.provider';
import { describeFailure } from '../../services/describe-failure';
import { MyAnalyticsProvider } from '../../services/my-analytics.provider';
import { PlatformApi } from '../../services/platform-api';
import type { LookupItem, OtpOutcome, RegistrationDetails, RegistrationStartResult } from '../../services/records';
import { RegistrationApiProvider } from '../../services/registration-api.provider';
import { StorageProvider } from '../../services/storage.provider';
import { deviceReadTimeoutMs, withTimeout } from '../../services/with-timeout';
import { type InputEventLike, msisdnChanged, msisdnMask, nativeInput, textChanged, unameChanged, unameHasError } from '../member-fields';
import { cutToFit, noConnectionTitle, requestFailure } from '../request-failure';
import { prefetch, screens } from '../screens';
import { SplashPage } from '../splash/splash.page';
import { type CssForm, cssFor, fieldMappings, firstMissing, isMissing, requiredSubTitle } from './registration-form';

addIcons({ clipboard, close });

export const registrationKey = 'registration';
export const registrationIdKey = 'registration-id';

export const otpNotLoadedText = 'The OTP screen could not be loaded. Check your connection and try again.';
export const deleteFailedText =
  'We could not reach the Trelvo server. Your details are kept: check your connection and tap Register again.';
export const registeredNotSignedInText = 'Your registration is complete, but we could not sign you in.';
export const signInFailedText = `${registeredNotSignedInText} Check your connection and try again.`;

interface AlertButton {
  text: string;
  role?: string;
  handler?: () => void;
}

@Component({
  selector: 'page-register',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonList,
    IonItemDivider,
    IonItem,
    IonLabel,
    IonNote,
    IonInput,
    IonButton,
    IonIcon,
    IonSpinner,
    IonGrid,
    IonRow,
    IonCol,
    MaskitoDirective,
  ],
  templateUrl: './register.page.html',
  styleUrl: './register.page.css',
  host: { 'data-page': 'RegisterPage', '(document:ionBackButton)': 'onSystemBack($event)' },
})
export class RegisterPage implements OnInit, OnDestroy {
  static readonly pageName = 'RegisterPage';

  private readonly store = inject(StorageProvider);
  private readonly registrations = inject(RegistrationApiProvider);
  private readonly auth = inject(AuthProvider);
  private readonly analytics = inject(MyAnalyticsProvider);
  private readonly rootNav = inject(RootNavProvider);
  private readonly alerts = inject(AlertController);
  private readonly lookups = inject(LookupDialog);

  /** The form, saved on the device and sent; a new form holds `memberType` alone. */
  readonly model = signal<RegistrationDetails>({ memberType: AppContext.memberType });
  /** The mobile number as the field shows it, hyphens included. */
  readonly mask = signal({ msisdn: '' });
  readonly grades = AppInfo.grades[AppContext.memberType];
  readonly provinces = AppInfo.provinces;
  /** Markers of the pick rows; none until the saved form has been read. */
  readonly cssForm = signal<CssForm>({});
  readonly fieldMappings = fieldMappings;
  readonly isRegistering = signal(false);
  /** The sign-in that follows a confirmed OTP is on its way. */
  readonly isSigningIn = signal(false);
  registrationId: string | number | undefined;

  readonly msisdnMask = msisdnMask;
  readonly nativeInput = nativeInput;

  readonly unameInvalid = computed(() => unameHasError(this.model().uname));
  /** Markers of the text fields: satisfied when valid. */
  readonly fieldCss = computed(() => {
    const m = this.model();
    const css = (ok: boolean) => (ok ? 'required' : 'not');
    return {
      msisdn: css(this.mask().msisdn.length === 12),
      uname: css(!!m.uname && !this.unameInvalid()),
      firstName: css(!!m.firstName),
      lastName: css(!!m.lastName),
    };
  });

  /** Settles once the saved form and id have been read (and the OTP prompt, if due, opened). */
  loaded: Promise<void> = Promise.resolve();

  private readonly msisdnInput = viewChild<IonInput>('msisdnInput');
  /** Set once the learner has left: late answers then change nothing on screen. */
  private left = false;

  ngOnInit(): void {
    this.loaded = this.load();
    // The OTP screen comes next for every learner who registers.
    prefetch(screens.confirmOtp);
  }

  ngOnDestroy(): void {
    this.left = true;
  }

  ionViewDidEnter(): void {
    this.shown = true;
    void this.msisdnInput()?.setFocus();
  }

  private async load(): Promise<void> {
    const storedId = await this.read<string | number>(registrationIdKey);
    const otpDue = !isMissing(storedId);
    if (otpDue) {
      this.registrationId = storedId as string | number;
      this.analytics.event('Registration', 'RePrompt');
    }
    const saved = await this.read<RegistrationDetails>(registrationKey);
    const form = saved && typeof saved === 'object' ? saved : { memberType: AppContext.memberType };
    this.model.set(form);
    this.mask.set({ msisdn: maskitoTransform(form.msisdn ?? '', msisdnMask) });
    this.setCss();
    if (otpDue) await this.promptForOTP();
  }

  /** A read that fails (or never answers) counts as nothing stored. */
  private async read<T>(key: string): Promise<T | null> {
    try {
      return await withTimeout(this.store.get<T>(key), deviceReadTimeoutMs);
    } catch (err) {
      console.warn(`Could not read ${key}:`, describeFailure(err));
      return null;
    }
  }

  setCss(): void {
    this.cssForm.set(cssFor(this.model()));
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

  /** A different province empties district and school; the same one again changes nothing. */
  pickProvince(item: LookupItem): void {
    if (item.id === this.model().provinceId) return;
    this.model.update((m) => ({
      ...m,
      provinceId: item.id as string,
      provinceName: item.name,
      districtId: '',
      districtName: '',
      schoolId: '',
      schoolName: '',
    }));
    this.setCss();
  }

  /** A different district empties the school. */
  pickDistrict(item: LookupItem): void {
    if (item.id === this.model().districtId) return;
    this.model.update((m) => ({ ...m, districtId: item.id, districtName: item.name, schoolId: '', schoolName: '' }));
    this.setCss();
  }

  pickSchool(item: LookupItem): void {
    this.model.update((m) => ({ ...m, schoolId: item.id, schoolName: item.name }));
    this.setCss();
  }

  pickGrade(item: LookupItem): void {
    this.model.update((m) => ({ ...m, grade: item.id as string, gradeName: item.name }));
    this.setCss();
  }

  async onRegister(): Promise<void> {
    if (this.isRegistering() || this.isSigningIn()) return;
    const form: RegistrationDetails = { ...this.model(), memberType: AppContext.memberType };
    this.model.set(form);
    // Saved at every tap, complete or not, so nothing typed is lost.
    this.inBackground(`save the ${registrationKey}`, () => this.store.set(registrationKey, form));
    const missing = firstMissing(form);
    if (missing) {
      await this.showAlert('Required Information', requiredSubTitle(missing));
      return;
    }
    this.isRegistering.set(true);
    let answer: RegistrationStartResult | null;
    try {
      answer = await this.registrations.start(form);
    } catch (err) {
      console.warn('Registration request failed:', describeFailure(err));
      this.isRegistering.set(false);
      if (this.left) return;
      const { title, text } = requestFailure(err, 'registration');
      await this.showAlert(title, text);
      return;
    }
    await this.handleRegisterResult(answer);
  }

  async handleRegisterResult(answer: RegistrationStartResult | null): Promise<void> {
    this.isRegistering.set(false);
    const accepted = answer?.statusCode === 200;
    if (this.left) {
      // Cancelled while the request was on its way: the learner chose not to go on with it.
      if (accepted && !isMissing(answer?.id)) {
        this.registrations.delete({ id: answer!.id as string | number }).catch(() => undefined);
      }
      return;
    }
    if (!accepted) {
      await this.showAlert('Cannot complete the Registration', answer?.msg);
      return;
    }
    this.registrationId = answer!.id;
    const id = answer!.id;
    this.inBackground(`save the ${registrationIdKey}`, () => this.store.set(registrationIdKey, id));
    await this.promptForOTP();
  }

  async promptForOTP(): Promise<void> {
    let page;
    try {
      page = await screens.confirmOtp();
    } catch (err) {
      console.warn('OTP screen not loaded:', err);
      await this.showAlert(noConnectionTitle, otpNotLoadedText, [
        { text: 'Cancel', role: 'cancel' },
        { text: 'Try again', handler: () => void this.promptForOTP() },
      ]);
      return;
    }
    if (this.left) return;
    await this.rootNav.push(page, {
      registrationId: this.registrationId,
      callback: (outcome: OtpOutcome) => void this.handleOTP(outcome),
    });
  }

  async handleOTP(outcome: OtpOutcome): Promise<void> {
    if (outcome?.action === 'confirm') {
      this.analytics.event('Registration', 'Completed');
      await this.signIn(outcome.otp ?? '');
      return;
    }
    this.analytics.event('Registration', 'Cancelled');
    await this.deleteRegistration();
  }

  /** Signs the new member in with the confirmed OTP as PIN, which is held in memory only. */
  private async signIn(otp: string): Promise<void> {
    const { msisdn, uname } = this.model();
    this.isSigningIn.set(true);
    try {
      await this.auth.login({ msisdn: msisdn ?? '', uname: uname ?? '', pin: otp });
    } catch (err) {
      console.warn('Sign-in after registration failed:', describeFailure(err));
      this.isSigningIn.set(false);
      // The server has used the registration up, so its id must not prompt for an OTP again.
      this.registrationId = undefined;
      this.inBackground(`forget the ${registrationIdKey}`, () => this.store.remove(registrationIdKey));
      if (this.left) return;
      const failure = requestFailure(err, 'login');
      // Whatever went wrong, the learner must know the registration itself need not be done again.
      const text = failure.noAnswer ? signInFailedText : `${registeredNotSignedInText} ${failure.text}`;
      await this.showAlert(failure.title, text, [
        { text: 'Login', handler: () => void this.finish(screens.login) },
        { text: 'Try again', handler: () => void this.signIn(otp) },
      ]);
      return;
    }
    this.isSigningIn.set(false);
    await this.finish(screens.tabs);
  }

  /** The registration is over: nothing of it stays on the device. */
  private async finish(next: ScreenLoader): Promise<void> {
    this.inBackground(`forget the ${registrationKey}`, () => this.store.remove(registrationKey));
    this.inBackground(`forget the ${registrationIdKey}`, () => this.store.remove(registrationIdKey));
    await this.rootNav.open(next);
  }

  async deleteRegistration(): Promise<void> {
    const id = this.registrationId;
    this.inBackground(`forget the ${registrationIdKey}`, () => this.store.remove(registrationIdKey));
    if (isMissing(id)) return;
    try {
      await this.registrations.delete({ id: id as string | number });
    } catch (err) {
      // A new registration of the number replaces this one on the server, so it does no harm.
      console.warn('Registration not deleted:', describeFailure(err));
      if (!this.left) {
        const failure = requestFailure(err, 'registration');
        await this.showAlert(failure.title, failure.noAnswer ? deleteFailedText : failure.text);
      }
    }
    if (this.registrationId === id) this.registrationId = undefined;
  }

  /** Shown and on top: the OTP screen pushed over it takes Back for itself. */
  private shown = false;

  ionViewWillLeave(): void {
    this.shown = false;
  }

  /** System Back asks before leaving, as Cancel does, so that a typed form is kept. */
  onSystemBack(event: Event): void {
    if (!this.shown) return;
    const detail = (event as CustomEvent<{ register?: (priority: number, handler: () => unknown) => void }>).detail;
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
    const form = this.model();
    this.inBackground(`save the ${registrationKey}`, () => this.store.set(registrationKey, form));
    this.inBackground(`forget the ${registrationIdKey}`, () => this.store.remove(registrationIdKey));
    this.left = true;
    await this.rootNav.setRoot(SplashPage, { ready: true });
  }

  /** An alert with a title, a sub-title and, unless told otherwise, the single button "OK". */
  async showAlert(title: string, subTitle?: string, buttons: AlertButton[] = [{ text: 'OK', role: 'cancel' }]): Promise<void> {
    try {
      const alert = await this.alerts.create({ header: title, ...(subTitle ? { subHeader: cutToFit(subTitle) } : {}), buttons });
      await alert.present();
    } catch (err) {
      console.warn('Could not show the alert:', err);
    }
  }

  /** Store writes are started, not waited for; a failure is only logged. */
  private inBackground(what: string, write: () => Promise<unknown>): void {
    const failed = (err: unknown) => console.warn(`Could not ${what}:`, describeFailure(err));
    try {
      Promise.resolve(write()).catch(failed);
    } catch (err) {
      failed(err);
    }
  }
}
