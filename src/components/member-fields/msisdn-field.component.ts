import { ChangeDetectionStrategy, Component, input, output, viewChild } from '@angular/core';
import { IonInput } from '@ionic/angular/ion-input';
import { MaskitoDirective } from '@maskito/angular';
import { type InputEventLike, msisdnMask, nativeInput } from '../member-fields';

/**
 * The mobile number as the learner types it: "000-000-0000" through the mask, the phone keypad,
 * focus on arrival. The screen keeps the value (as shown, hyphens included) and reads the changes
 * with `msisdnChanged`. Sits inside the screen's ion-item, which lays the input out.
 */
@Component({
  selector: 'app-msisdn-field',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonInput, MaskitoDirective],
  template: `
    <ion-input
      label="Mobile Number"
      labelPlacement="stacked"
      type="tel"
      inputmode="tel"
      placeholder="000-000-0000"
      [maxlength]="12"
      [autofocus]="true"
      [value]="value()"
      [maskito]="msisdnMask"
      [maskitoElement]="nativeInput"
      (ionInput)="changed.emit($event)"
    ></ion-input>
  `,
  styles: ':host { display: contents; }',
})
export class MsisdnFieldComponent {
  /** The number as shown, hyphens included. */
  readonly value = input('');
  readonly changed = output<InputEventLike>();

  readonly msisdnMask = msisdnMask;
  readonly nativeInput = nativeInput;
  private readonly field = viewChild.required(IonInput);

  setFocus(): Promise<void> {
    return this.field().setFocus();
  }
}
