import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { failureText } from '../../shared/forms/failure-text';
import { idList, instanceId, missingAfterSubmit } from '../../shared/forms/field-messages';
import { EmailFieldComponent } from '../../shared/forms/email-field.component';
import { PasswordFieldComponent } from '../../shared/forms/password-field.component';
import { TextForm } from '../../shared/forms/text-form';
import { UserLogin } from '../../shared/models/api.models';
import { NavParams } from '../../shared/nav/nav-params';
import { ScreenName } from '../../shared/nav/screen';
import { AuthProvider } from '../../shared/providers/auth.provider';
import { NavigationProvider } from '../../shared/providers/navigation.provider';
import { SessionEndReason } from '../../shared/providers/session-end';
import { enterUnlessRenewed } from '../../shared/providers/session-guards';
import { whenSignedOut } from '../../shared/providers/when-signed-out';
import { SharedModule } from '../../shared/shared.module';
import { countPending } from '../../shared/util/count-pending';
import { SubscriptionBag } from '../../shared/util/subscription-bag';

/** What the screen says when a session's end brought it up. */
const SESSION_END_TEXT: Record<SessionEndReason, string> = {
  'session-expired': 'Your session has ended. Log in again to go on.',
  'signed-out': 'You have been signed out. Log in again to go on.',
  'account-gone': 'This account no longer exists.',
};

/** The screens a log-in may go back to: those a session's end takes the user from. */
const RETURN_SCREENS: readonly ScreenName[] = ['Profile', 'AdminHome'];

/**
 * Signs a registered user in with e-mail address and password. Opened by a session's end, it
 * says why, and the next log-in goes back to the screen the user was on (`returnTo`).
 */
@Component({
  selector: 'app-login-page',
  templateUrl: './login.page.html',
  styleUrl: './login.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [SharedModule, EmailFieldComponent, PasswordFieldComponent],
})
export class LoginPage {
  static canEnter = enterUnlessRenewed;

  private readonly auth = inject(AuthProvider);
  private readonly navigation = inject(NavigationProvider);
  private readonly params = inject(NavParams);
  readonly loginForm = new TextForm(['username', 'password'] as const);
  readonly submitted = signal(false);
  readonly loginFailed = signal(false);
  /** Why the last log-in failed when the credentials were not the reason (too many, no connection). */
  readonly failureReason = signal<string | null>(null);
  /** Log-ins on their way; every tap still sends one. */
  readonly pending = signal(0);
  /** True when the field's required message shows. */
  readonly isMissing = missingAfterSubmit(this.submitted);
  protected readonly sessionEnd = sessionEndText(this.params.get('reason'));
  private readonly returnTo = RETURN_SCREENS.find((name) => name === this.params.get('returnTo'));
  protected readonly id = instanceId('login');
  protected readonly idList = idList;
  private readonly bag = new SubscriptionBag();

  constructor() {
    whenSignedOut(this.auth, this.bag, () =>
      this.loginForm.setValue({ username: '', password: '' }),
    );
  }

  /** Shows the messages from now on and, when both fields are filled, asks the service. */
  login(value: UserLogin, valid: boolean): void {
    this.loginFailed.set(false);
    this.failureReason.set(null);
    this.submitted.set(true);
    if (!valid) return;
    // Not tied to the screen: an answer after it is gone still signs the user in.
    this.auth
      .login(value)
      .pipe(countPending(this.pending))
      .subscribe({
        next: () => {
          this.loginForm.controls.password.set('');
          if (this.returnTo) {
            this.navigation
              .getNaviController()
              .push(this.returnTo, { resume: 'yes' }, { animate: false });
          } else this.navigateBlogPage();
        },
        error: (error: unknown) => {
          this.failureReason.set(failureText(error));
          this.loginFailed.set(true);
        },
      });
  }

  goToRegister(event: Event): void {
    event.preventDefault();
    this.push('Register');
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

function sessionEndText(reason: string | undefined): string | null {
  return reason !== undefined && Object.hasOwn(SESSION_END_TEXT, reason)
    ? SESSION_END_TEXT[reason as SessionEndReason]
    : null;
}
