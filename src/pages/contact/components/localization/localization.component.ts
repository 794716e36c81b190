/*
 * Hands its template the fixed business details and three icons; it has no inputs and no changing
 * state.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { Clock, LucideAngularModule, Mail, Phone } from 'lucide-angular';
import { BUSINESS } from '../../contact.content';

/** The contact card with the owner's business details. */
@Component({
  selector: 'app-localization',
  imports: [LucideAngularModule],
  templateUrl: './localization.component.html',
  styleUrl: './localization.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LocalizationComponent {
  readonly business = BUSINESS;
  /**
   * A template sees the members of its class, not the file's imports, so each icon is republished
   * as a field.
   */
  readonly Phone = Phone;
  readonly Mail = Mail;
  readonly Clock = Clock;
}
