import { HttpErrorResponse } from '@angular/common/http';
import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { merge } from 'rxjs';
import { failureText, refusalText } from '../../shared/forms/failure-text';
import { idList, instanceId, missingAfterSubmit } from '../../shared/forms/field-messages';
import { EmailFieldComponent } from '../../shared/forms/email-field.component';
import { PasswordFieldComponent } from '../../shared/forms/password-field.component';
import { TextFieldDirective } from '../../shared/forms/text-field.directive';
import { TextForm } from '../../shared/forms/text-form';
import { RegisterFailure, UserRegister } from '../../shared/models/api.models';
import { ScreenName } from '../../shared/nav/screen';
import { AuthProvider } from '../../shared/providers/auth.provider';
import { NavigationProvider } from '../../shared/providers/navigation.provider';
import { NoticeProvider } from '../../shared/providers/notice.provider';
import { enterUnlessRenewed } from '../../shared/providers/session-guards';
import { whenSignedOut } from '../../shared/providers/when-signed-out';
import { SharedModule } from '../../shared/shared.module';
import { countPending } from '../../shared/util/count-pending';
import { SubscriptionBag } from '../../shared/util/subscription-bag';

/** Outcome of the last registration: none to show, e-mail address taken, or any other failure. */
export type RegisterFailed = '' | '11000' | '00000';

/** Creates an account with a name, an e-mail address and a password typed twice. */
@Component({
  selector: 'app-register-page',
  templateUrl: './register.page.html',
  styleUrl: './register.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [SharedModule, TextFieldDirective, EmailFieldComponent, PasswordFieldComponent],
})
export class RegisterPage implements OnInit {
  static canEnter = enterUnlessRenewed;

  private readonly auth = inject(AuthProvider);
  private readonly navigation = inject(NavigationProvider);
  private readonly notice = inject(NoticeProvider);
  readonly registerForm = new TextForm(['username', 'password', 'passwordRepeat', 'name'] as const);
  readonly submitted = signal(false);
  readonly registerFailed = signal<RegisterFailed>('');
  readonly differentPasswordFailed = signal(false);
  /** A precise reason shown in place of "Something went wrong!", when one is known. */
  readonly failureReason = signal<string | null>(null);
  /** Registrations on their way; every tap still sends one. */
  readonly pending = signal(0);
  readonly minPasswordLength = MIN_PASSWORD_LENGTH;
  /** True when the field's required message shows. */
  readonly isMissing = missingAfterSubmit(this.submitted);
  protected readonly id = instanceId('register');
  protected readonly idList = idList;
  private readonly bag = new SubscriptionBag();

  constructor() {
    whenSignedOut(this.auth, this.bag, () =>
      this.registerForm.setValue({ username: '', password: '', passwordRepeat: '', name: '' }),
    );
  }

  ngOnInit(): void {
    this.setPasswordListener();
  }

  /** Checks emptiness, then the repetition, then asks the service; the session pushes the blog. */
  register(value: UserRegister, valid: boolean): void {
    this.registerFailed.set('');
    this.failureReason.set(null);
    this.submitted.set(true);
    if (!valid) return;
    if (value.password !== value.passwordRepeat) {
      this.differentPasswordFailed.set(true);
      return;
    }
    // Not tied to the screen: the account exists whatever happens to it.
    this.auth
      .register(value)
      .pipe(countPending(this.pending))
      .subscribe({
        next: () => {
          this.registerForm.controls.password.set('');
          this.registerForm.controls.passwordRepeat.set('');
          this.notice.show('You have been successfully registered', 3000);
        },
        error: (error: unknown) => {
          this.failureReason.set(reasonOf(error, value.password));
          this.registerFailed.set(failureOf(error));
        },
      });
  }

  /** Any edit of either password hides the mismatch until the next submit compares again. */
  setPasswordListener(): void {
    const { password, passwordRepeat } = this.registerForm.controls;
    this.bag.subscribe(merge(password.valueChanges, passwordRepeat.valueChanges), () =>
      this.differentPasswordFailed.set(false),
    );
  }

  goToLogin(event: Event): void {
    event.preventDefault();
    this.push('Login');
  }

  navigateBlogPage(): void {
    this.push('Blog');
  }

  navigateToHome(): void {
    this.push('Home');
  }

  private push(screen: ScreenName): void {
    this.navigation.getNaviController().push(screen, {}, { animate: false });
  }
}

/** The service's rule for new passwords, counted in characters. */
const MIN_PASSWORD_LENGTH = 8;

/**
 * Why a registration failed, when it was not the address: a short password, the service's reason
 * for a weak one, too many attempts, no connection.
 */
function reasonOf(error: unknown, password: string): string | null {
  const refusedShort =
    error instanceof HttpErrorResponse &&
    error.status === 400 &&
    [...password].length < MIN_PASSWORD_LENGTH;
  return refusedShort
    ? `The password needs ${MIN_PASSWORD_LENGTH} characters or more.`
    : (refusalText(error) ?? failureText(error));
}

/** Only the number 11000 in the failure body means the address is taken. */
function failureOf(error: unknown): RegisterFailed {
  const body: unknown = error instanceof HttpErrorResponse ? error.error : undefined;
  const code =
    typeof body === 'object' && body !== null ? (body as RegisterFailure).code : undefined;
  return code === 11000 ? '11000' : '00000';
}
