import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { TextFieldDirective } from './text-field.directive';
import { TextField } from './text-form';

/** The labelled e-mail field of the account screens; its messages come as content. */
@Component({
  selector: 'app-email-field',
  template: `<label class="field__label" [for]="inputId()">Email</label>
    <input
      class="field__input"
      [appTextField]="field()"
      type="text"
      inputmode="email"
      autocomplete="username"
      autocapitalize="none"
      spellcheck="false"
      [id]="inputId()"
      [attr.aria-invalid]="invalid() || null"
      [attr.aria-describedby]="describedBy()"
    />
    <ng-content />`,
  host: { class: 'field' },
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TextFieldDirective],
})
export class EmailFieldComponent {
  readonly inputId = input.required<string>();
  readonly field = input.required<TextField>();
  readonly invalid = input.required<boolean>();
  /** The ids of the messages that show, as `idList` gives them. */
  readonly describedBy = input.required<string | null>();
}
