import { HttpErrorResponse } from '@angular/common/http';
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  OnInit,
  inject,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { merge } from 'rxjs';
import { TextFieldDirective } from '../../shared/forms/text-field.directive';
import { TextField, TextForm } from '../../shared/forms/text-form';
import { RegisterFailure, UserRegister } from '../../shared/models/api.models';
import { ScreenName } from '../../shared/nav/screen';
import { AuthProvider } from '../../shared/providers/auth.provider';
import { NavigationProvider } from '../../shared/providers/navigation.provider';
import { NoticeProvider } from '../../shared/providers/notice.provider';
import { enterUnlessRenewed } from '../../shared/providers/session-guards';
import { SharedModule } from '../../shared/shared.module';

/** Outcome of the last registration: none to show, e-mail address taken, or any other failure. */
export type RegisterFailed = '' | '11000' | '00000';

// Lower screens stay in the page, so every instance needs ids of its own.
let nextId = 0;

/** Creates an account with a name, an e-mail address and a password typed twice. */
@Component({
  selector: 'app-register-page',
  templateUrl: './register.page.html',
  styleUrl: './register.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [SharedModule, TextFieldDirective],
})
export class RegisterPage implements OnInit {
  static canEnter = enterUnlessRenewed;

  private readonly auth = inject(AuthProvider);
  private readonly navigation = inject(NavigationProvider);
  private readonly notice = inject(NoticeProvider);
  private readonly destroyRef = inject(DestroyRef);
  readonly registerForm = new TextForm(['username', 'password', 'passwordRepeat', 'name'] as const);
  readonly submitted = signal(false);
  readonly registerFailed = signal<RegisterFailed>('');
  readonly differentPasswordFailed = signal(false);
  protected readonly id = `register-${nextId++}`;

  ngOnInit(): void {
    this.setPasswordListener();
  }

  /** Checks emptiness, then the repetition, then asks the service; the session pushes the blog. */
  register(value: UserRegister, valid: boolean): void {
    this.registerFailed.set('');
    this.submitted.set(true);
    if (!valid) return;
    if (value.password !== value.passwordRepeat) {
      this.differentPasswordFailed.set(true);
      return;
    }
    // Not tied to the screen: the account exists whatever happens to it.
    this.auth.register(value).subscribe({
      next: () => this.notice.show('You have been successfully registered', 3000),
      error: (error: unknown) => this.registerFailed.set(failureOf(error)),
    });
  }

  /** Any edit of either password hides the mismatch until the next submit compares again. */
  setPasswordListener(): void {
    const { password, passwordRepeat } = this.registerForm.controls;
    merge(password.valueChanges, passwordRepeat.valueChanges)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe(() => this.differentPasswordFailed.set(false));
  }

  /** True when the field's required message shows. */
  isMissing(field: TextField): boolean {
    return this.submitted() && field.missing();
  }

  /** The ids of the messages that show, for `aria-describedby`. */
  protected idList(...ids: (string | false)[]): string | null {
    return ids.filter(Boolean).join(' ') || null;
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

/** Only the number 11000 in the failure body means the address is taken. */
function failureOf(error: unknown): RegisterFailed {
  const body: unknown = error instanceof HttpErrorResponse ? error.error : undefined;
  const code =
    typeof body === 'object' && body !== null ? (body as RegisterFailure).code : undefined;
  return code === 11000 ? '11000' : '00000';
}
