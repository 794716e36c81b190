import {
  ChangeDetectionStrategy,
  Component,
  Injector,
  OnInit,
  inject,
  signal,
} from '@angular/core';
import type { ModalProvider } from '../../../modal/modal.provider';
import { ScreenName } from '../../../nav/screen';
import { AuthProvider } from '../../../providers/auth.provider';
import { NavigationProvider } from '../../../providers/navigation.provider';
import { SubscriptionBag } from '../../../util/subscription-bag';
import { followSession } from '../follow-session';

/**
 * The fixed top bar with the brand and the main links. Its style sheet picks menu button or links
 * by the window's width (767 px), so the bar looks the same before and after the app starts.
 */
@Component({
  selector: 'app-nav',
  templateUrl: './nav.component.html',
  styleUrl: './nav.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NavComponent implements OnInit {
  private readonly injector = inject(Injector);
  private readonly navigation = inject(NavigationProvider);
  private readonly bag = new SubscriptionBag();
  readonly isAuthenticated = signal(false);
  /** Checked once when the bar is initialised, never again. */
  readonly isAdmin = signal(false);

  ngOnInit(): void {
    this.followSession();
  }

  /** The session is reached on initialisation, not on creation: building the bar stays cheap. */
  followSession(): void {
    followSession(this.auth(), this.bag, this.isAuthenticated, this.isAdmin);
  }

  // The menu and the log-out's confirmation are fetched on the first tap: a reader's first page
  // carries neither.
  openMenu(): void {
    void Promise.all([import('../menu/menu.component'), this.modals()]).then(
      ([{ MenuComponent }, modals]) => MenuComponent.open(modals),
    );
  }

  navigateHome(): void {
    this.push('Home');
  }

  navigateBlog(): void {
    this.push('Blog');
  }

  navigateLogin(): void {
    this.push('Login');
  }

  navigateAdminHome(): void {
    this.push('AdminHome');
  }

  navigateProfile(): void {
    this.push('Profile');
  }

  logout(): void {
    void Promise.all([import('../../confirmation-modal/confirm-logout'), this.modals()]).then(
      ([{ confirmLogout }, modals]) => confirmLogout(modals, this.auth()),
    );
  }

  private modals(): Promise<ModalProvider> {
    return import('../../../modal/modal.provider').then(({ ModalProvider }) =>
      this.injector.get(ModalProvider),
    );
  }

  private auth(): AuthProvider {
    return this.injector.get(AuthProvider);
  }

  private push(screen: ScreenName): void {
    this.navigation.getNaviController().push(screen, {}, { animate: false });
  }
}
