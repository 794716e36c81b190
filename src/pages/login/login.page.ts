import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { failureText } from '../../shared/forms/failure-text';
import { idList, instanceId, missingAfterSubmit } from '../../shared/forms/field-messages';
import { EmailFieldComponent } from '../../shared/forms/email-field.component';
import { PasswordFieldComponent } from '../../shared/forms/password-field.component';
import { TextForm } from '../../shared/forms/text-form';
import { UserLogin } from '../../shared/models/api.models';
import { ScreenName } from '../../shared/nav/screen';
import { AuthProvider } from '../../shared/providers/auth.provider';
import { NavigationProvider } from '../../shared/providers/navigation.provider';
import { enterUnlessRenewed } from '../../shared/providers/session-guards';
import { whenSignedOut } from '../../shared/providers/when-signed-out';
import { SharedModule } from '../../shared/shared.module';
import { countPending } from '../../shared/util/count-pending';
import { SubscriptionBag } from '../../shared/util/subscription-bag';

/** Signs a registered user in with e-mail address and password. */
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
  readonly loginForm = new TextForm(['username', 'password'] as const);
  readonly submitted = signal(false);
  readonly loginFailed = signal(false);
  /** Why the last log-in failed when the credentials were not the reason (too many, no connection). */
  readonly failureReason = signal<string | null>(null);
  /** Log-ins on their way; every tap still sends one. */
  readonly pending = signal(0);
  /** True when the field's required message shows. */
  readonly isMissing = missingAfterSubmit(this.submitted);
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
          this.navigateBlogPage();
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
