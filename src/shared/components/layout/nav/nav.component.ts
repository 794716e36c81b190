import { BreakpointObserver } from '@angular/cdk/layout';
import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { LucideAngularModule, Menu } from 'lucide-angular';
import { map } from 'rxjs';
import { ModalProvider } from '../../../modal/modal.provider';
import { ScreenName } from '../../../nav/screen';
import { AuthProvider } from '../../../providers/auth.provider';
import { NavigationProvider } from '../../../providers/navigation.provider';
import { SubscriptionBag } from '../../../util/subscription-bag';
import { confirmLogout } from '../../confirmation-modal/confirm-logout';
import { followSession } from '../follow-session';
import { MenuComponent } from '../menu/menu.component';

/** From this width up the links stand in the bar; below it only the menu leads to them. */
const WIDE = '(min-width: 767px)';

/** The fixed top bar with the brand and the main links. */
@Component({
  selector: 'app-nav',
  templateUrl: './nav.component.html',
  styleUrl: './nav.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [LucideAngularModule],
})
export class NavComponent implements OnInit {
  private readonly auth = inject(AuthProvider);
  private readonly navigation = inject(NavigationProvider);
  private readonly modals = inject(ModalProvider);
  private readonly breakpoints = inject(BreakpointObserver);
  private readonly bag = new SubscriptionBag();
  readonly isAuthenticated = signal(false);
  /** Checked once when the bar is initialised, never again. */
  readonly isAdmin = signal(false);
  readonly isWide = toSignal(this.breakpoints.observe(WIDE).pipe(map((state) => state.matches)), {
    initialValue: this.breakpoints.isMatched(WIDE),
  });
  protected readonly menuIcon = Menu;

  ngOnInit(): void {
    followSession(this.auth, this.bag, this.isAuthenticated, this.isAdmin);
  }

  openMenu(): void {
    MenuComponent.open(this.modals);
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
    confirmLogout(this.modals, this.auth);
  }

  private push(screen: ScreenName): void {
    this.navigation.getNaviController().push(screen, {}, { animate: false });
  }
}
