import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonInput } from '@ionic/angular/ion-input';
import type { InputEventLike } from '../member-fields';

/**
 * The user name as the learner types it: no capitals, no spelling help, and the error text in its
 * label while it holds a character a user name cannot (`unameHasError`). The screen keeps the
 * value and reads the changes with `unameChanged`.
 */
@Component({
  selector: 'app-uname-field',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonInput],
  template: `
    <ion-input
      labelPlacement="stacked"
      type="text"
      autocapitalize="off"
      autocomplete="off"
      [helperText]="helperText()"
      [spellcheck]="false"
      [maxlength]="40"
      [value]="value()"
      (ionInput)="changed.emit($event)"
    >
      <div slot="label">
        User Name
        @if (invalid()) {
          <span class="field-error">: (Only lowercase characters allowed)</span>
        }
      </div>
    </ion-input>
  `,
  styles: ':host { display: contents; }',
})
export class UnameFieldComponent {
  readonly value = input('');
  /** The value holds a character a user name cannot. */
  readonly invalid = input(false);
  /** A line below the field, where the screen explains the rule. */
  readonly helperText = input<string | undefined>(undefined);
  readonly changed = output<InputEventLike>();
}
