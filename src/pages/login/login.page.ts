import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { idList, instanceId, missingAfterSubmit } from '../../shared/forms/field-messages';
import { TextForm } from '../../shared/forms/text-form';
import { TextFieldDirective } from '../../shared/forms/text-field.directive';
import { UserLogin } from '../../shared/models/api.models';
import { ScreenName } from '../../shared/nav/screen';
import { AuthProvider } from '../../shared/providers/auth.provider';
import { NavigationProvider } from '../../shared/providers/navigation.provider';
import { enterUnlessRenewed } from '../../shared/providers/session-guards';
import { SharedModule } from '../../shared/shared.module';

/** Signs a registered user in with e-mail address and password. */
@Component({
  selector: 'app-login-page',
  templateUrl: './login.page.html',
  styleUrl: './login.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [SharedModule, TextFieldDirective],
})
export class LoginPage {
  static canEnter = enterUnlessRenewed;

  private readonly auth = inject(AuthProvider);
  private readonly navigation = inject(NavigationProvider);
  readonly loginForm = new TextForm(['username', 'password'] as const);
  readonly submitted = signal(false);
  readonly loginFailed = signal(false);
  /** True when the field's required message shows. */
  readonly isMissing = missingAfterSubmit(this.submitted);
  protected readonly id = instanceId('login');
  protected readonly idList = idList;

  /** Shows the messages from now on and, when both fields are filled, asks the service. */
  login(value: UserLogin, valid: boolean): void {
    this.loginFailed.set(false);
    this.submitted.set(true);
    if (!valid) return;
    // Not tied to the screen: an answer after it is gone still signs the user in.
    this.auth.login(value).subscribe({
      next: () => this.navigateBlogPage(),
      error: () => this.loginFailed.set(true),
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
