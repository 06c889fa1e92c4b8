import { ChangeDetectionStrategy, Component, inject, input, OnDestroy, OnInit, signal, viewChild } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonText } from '@ionic/angular/ion-text';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { arrowBackSharp, checkmark } from 'ionicons/icons';
import { RootNavProvider } from '../../services/navigation/root-nav.provider';
import { describeFailure } from '../../services/core/describe-failure';
import type { ConfirmData, Envelope, OtpOutcome } from '../../services/core/records';
import { RegistrationApiProvider } from '../../services/registration/registration-api.provider';
import { type InputEventLike, typedText } from '../../components/member-fields';
import { requestFailure } from '../../components/request-failure';
import { StillWaitingComponent } from '../../components/still-waiting/still-waiting.component';

addIcons({ 'arrow-back-sharp': arrowBackSharp, checkmark });

export const otpMismatchText = 'OTP does not match';

@Component({
  selector: 'page-confirm-otp',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonInput,
    IonText,
    IonSpinner,
    StillWaitingComponent,
  ],
  templateUrl: './confirm-otp.page.html',
  styleUrl: './confirm-otp.page.css',
})
export class ConfirmOtpPage implements OnInit, OnDestroy {
  private readonly registrations = inject(RegistrationApiProvider);
  private readonly rootNav = inject(RootNavProvider);

  /** Navigation parameters from the registration screen. */
  readonly registrationId = input<string | number | undefined>(undefined);
  readonly callback = input<((outcome: OtpOutcome) => unknown) | undefined>(undefined);

  readonly confirmData = signal<ConfirmData>({ id: '', otp: '' });
  /** Shown under the field while it is empty, once an OTP did not match. */
  readonly errMsg = signal('');
  /** Shown when a confirmation got no usable answer; the digits stay for another try. */
  readonly failMsg = signal('');
  readonly isConfirming = signal(false);
  /** The text of the last change held a character other than a digit. */
  readonly otpInvalid = signal(false);

  private readonly otpInput = viewChild<IonInput>('otpInput');
  /** The opener hears exactly one outcome, however the screen is left. */
  private handed = false;

  ngOnInit(): void {
    this.confirmData.update((d) => ({ ...d, id: this.registrationId() ?? '' }));
  }

  ionViewDidEnter(): void {
    void this.otpInput()?.setFocus();
  }

  // System Back, the browser's Back or a new root leave without an outcome; the registration
  // screen must not be left waiting for an OTP that is no longer asked for.
  ionViewWillLeave(): void {
    this.hand({ action: 'cancel' });
  }

  ngOnDestroy(): void {
    this.hand({ action: 'cancel' });
  }

  otpChanged(event: InputEventLike): void {
    const text = typedText(event);
    const digits = text.replace(/\D/g, '');
    this.otpInvalid.set(digits !== text);
    const field = event.target as { value?: string | number | null } | null | undefined;
    if (field && digits !== text) field.value = digits;
    this.confirmData.update((d) => ({ ...d, otp: digits }));
    if (text.length === 4) void this.onConfirm();
  }

  async onConfirm(): Promise<void> {
    const data = { ...this.confirmData() };
    if (!data.otp) return;
    if (this.isConfirming()) return;
    this.isConfirming.set(true);
    this.failMsg.set('');
    let answer: Envelope | null;
    try {
      answer = await this.registrations.confirm(data);
    } catch (err) {
      console.warn('OTP confirmation failed:', describeFailure(err));
      this.isConfirming.set(false);
      // An inline line has no title: its text alone says what happened.
      if (!this.handed) this.failMsg.set(requestFailure(err, 'otp').text);
      return;
    }
    this.isConfirming.set(false);
    // Left with Back while the answer was on its way: the opener has had "cancel" already.
    if (this.handed) return;
    const status = answer?.statusCode;
    if (status !== 200) this.confirmData.update((d) => ({ ...d, otp: '' }));
    if (status === 200) {
      this.hand({ action: 'confirm', otp: data.otp });
      await this.close();
    } else if (status === 403) {
      this.hand({ action: 'locked', otp: data.otp });
      await this.close();
    } else {
      this.errMsg.set(otpMismatchText);
    }
  }

  /** The header's back button: "cancel" to the opener, nothing sent. */
  async onBack(): Promise<void> {
    this.hand({ action: 'cancel' });
    await this.close();
  }

  showErrMsg(): boolean {
    return this.errMsg() !== '' && this.confirmData().otp === '';
  }

  private hand(outcome: OtpOutcome): void {
    if (this.handed) return;
    this.handed = true;
    try {
      this.callback()?.(outcome);
    } catch (err) {
      console.error('The OTP outcome was not taken:', err);
    }
  }

  private async close(): Promise<void> {
    try {
      await this.rootNav.pop();
    } catch (err) {
      console.warn('Could not close the OTP screen:', err);
    }
  }
}
