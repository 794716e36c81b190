import { ChangeDetectionStrategy, Component } from '@angular/core';

/**
 * The contact form. A plain HTML form on purpose: without FormsModule Angular leaves submit
 * alone, and the browser posts the fields form-encoded and shows the script's answer.
 */
@Component({
  selector: 'app-form',
  templateUrl: './form.component.html',
  styleUrl: './form.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FormComponent {}
