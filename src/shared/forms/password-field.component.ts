import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { PasswordToggleComponent } from './password-toggle.component';
import { TextFieldDirective } from './text-field.directive';
import { TextField } from './text-form';

/** A labelled password field with its show-password toggle; its messages come as content. */
@Component({
  selector: 'app-password-field',
  template: `<label class="field__label" [for]="inputId()">{{ label() }}</label>
    <div class="field__control">
      <input
        #input
        class="field__input"
        [appTextField]="field()"
        type="password"
        [autocomplete]="autocomplete()"
        [id]="inputId()"
        [attr.aria-invalid]="invalid() || null"
        [attr.aria-describedby]="describedBy()"
      />
      <app-password-toggle [field]="input" />
    </div>
    <ng-content />`,
  // A static `autocomplete="…"` written on the element would stay there beside the input's, and
  // a wrapper may not carry one.
  host: { class: 'field', '[attr.autocomplete]': 'null' },
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TextFieldDirective, PasswordToggleComponent],
})
export class PasswordFieldComponent {
  readonly label = input.required<string>();
  readonly inputId = input.required<string>();
  readonly field = input.required<TextField>();
  readonly autocomplete = input.required<'current-password' | 'new-password'>();
  readonly invalid = input.required<boolean>();
  /** The ids of the messages that show, as `idList` gives them. */
  readonly describedBy = input.required<string | null>();
}
