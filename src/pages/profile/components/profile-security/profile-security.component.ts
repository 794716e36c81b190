import { DOCUMENT } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  Injector,
  afterNextRender,
  inject,
  signal,
} from '@angular/core';
import { failureText, refusalText } from '../../../../shared/forms/failure-text';
import { idList, instanceId, missingAfterSubmit } from '../../../../shared/forms/field-messages';
import { PasswordFieldComponent } from '../../../../shared/forms/password-field.component';
import { TextForm } from '../../../../shared/forms/text-form';
import { AuthProvider } from '../../../../shared/providers/auth.provider';
import { countPending } from '../../../../shared/util/count-pending';
import { PasswordChange, ProfileDataProvider } from '../../providers/profile-data.provider';

/** The user's sessions and password: sign out everywhere, or change the password. */
@Component({
  selector: 'app-profile-security',
  templateUrl: './profile-security.component.html',
  styleUrl: './profile-security.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [PasswordFieldComponent],
})
export class ProfileSecurityComponent {
  private readonly profile = inject(ProfileDataProvider);
  private readonly auth = inject(AuthProvider);
  private readonly document = inject(DOCUMENT);
  private readonly injector = inject(Injector);
  readonly passwordForm = new TextForm(['currentPassword', 'newPassword'] as const);
  /** True while the change-password form shows. */
  readonly changing = signal(false);
  readonly submitted = signal(false);
  /** Why the last call failed, in words for the user; null when it did not. */
  readonly failure = signal<string | null>(null);
  readonly changed = signal(false);
  /** Calls on their way; every tap still sends one. */
  readonly pending = signal(0);
  readonly isMissing = missingAfterSubmit(this.submitted);
  protected readonly id = instanceId('security');
  protected readonly idList = idList;

  /** Ends every session, this one too: the log-in screen follows. Runs to its end, as the screen may go. */
  signOutEverywhere(): void {
    this.failure.set(null);
    this.profile
      .signOutEverywhere()
      .pipe(countPending(this.pending))
      .subscribe({
        next: () => this.auth.endSession('signed-out'),
        error: (error: unknown) => this.failure.set(failureText(error) ?? 'Something went wrong!'),
      });
  }

  toggleChange(): void {
    this.changing.update((open) => !open);
    this.changed.set(false);
    this.failure.set(null);
    this.submitted.set(false);
    this.passwordForm.setValue({ currentPassword: '', newPassword: '' });
    this.focusAfterSwitch();
  }

  /** The service judges the new password; its reason for a refusal is shown as it is. */
  changePassword(change: PasswordChange, valid: boolean): void {
    this.failure.set(null);
    this.submitted.set(true);
    if (!valid) return;
    this.profile
      .changePassword(change)
      .pipe(countPending(this.pending))
      .subscribe({
        next: () => {
          this.changing.set(false);
          this.changed.set(true);
          this.passwordForm.setValue({ currentPassword: '', newPassword: '' });
          this.focusAfterSwitch();
        },
        error: (error: unknown) =>
          this.failure.set(refusalText(error) ?? failureText(error) ?? 'Something went wrong!'),
      });
  }

  /** The form's first field once it opens, the button that opens it once it closes. */
  private focusAfterSwitch(): void {
    const target = this.changing() ? `${this.id}-current` : `${this.id}-open`;
    afterNextRender(() => this.document.getElementById(target)?.focus(), {
      injector: this.injector,
    });
  }
}
