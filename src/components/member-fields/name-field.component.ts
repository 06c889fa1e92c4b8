import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonInput } from '@ionic/angular/ion-input';
import type { InputEventLike } from '../member-fields';

/** Which name, with its label, the browser's autofill hint and the server's length limit. */
const names = {
  firstName: { label: 'First Name', autocomplete: 'given-name', maxlength: 40 },
  lastName: { label: 'Last Name', autocomplete: 'family-name', maxlength: 100 },
} as const;

export type NameKind = keyof typeof names;

/** A first or last name, taken as typed (`textChanged`); the screen keeps the value. */
@Component({
  selector: 'app-name-field',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonInput],
  template: `
    <ion-input
      [attr.label]="name().label"
      labelPlacement="stacked"
      type="text"
      [autocomplete]="name().autocomplete"
      [maxlength]="name().maxlength"
      [value]="value()"
      (ionInput)="changed.emit($event)"
    ></ion-input>
  `,
  styles: ':host { display: contents; }',
})
export class NameFieldComponent {
  readonly kind = input.required<NameKind>();
  readonly value = input('');
  readonly changed = output<InputEventLike>();

  protected name(): (typeof names)[NameKind] {
    return names[this.kind()];
  }
}
