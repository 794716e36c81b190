/*
 * Copies the session's signed-in cell into a signal for the template, and offers one push for each
 * of the button's two targets. The subscription starts in ngOnInit and lasts as long as the
 * component.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { AuthProvider } from '../../../../shared/providers/auth.provider';
import { NavigationProvider } from '../../../../shared/providers/navigation.provider';
import { SubscriptionBag } from '../../../../shared/util/subscription-bag';
import { MOTTO } from '../../home.content';

/** The motto banner; its button leads to log-in or to the profile, following the session live. */
@Component({
  selector: 'app-motto',
  templateUrl: './motto.component.html',
  styleUrl: './motto.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MottoComponent implements OnInit {
  private readonly auth = inject(AuthProvider);
  private readonly navigation = inject(NavigationProvider);
  /**
   * There is no ngOnDestroy here: ending subscriptions is left to the bag, so a new one must be
   * added to it too.
   */
  private readonly bag = new SubscriptionBag();
  readonly motto = MOTTO;
  readonly isAuthenticated = signal(false);

  ngOnInit(): void {
    this.observeSession();
  }

  navigateLogin(): void {
    this.navigation.getNaviController().push('Login', {}, { animate: false });
  }

  navigateToProfile(): void {
    this.navigation.getNaviController().push('Profile', {}, { animate: false });
  }

  /**
   * The value goes into a signal because, under OnPush, a plain field changed in a callback would
   * not by itself refresh the view.
   */
  private observeSession(): void {
    this.bag.add(
      this.auth.getIsAuthenticated().subscribe((value) => this.isAuthenticated.set(value)),
    );
  }
}
