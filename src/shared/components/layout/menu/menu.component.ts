import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { KO, ModalResult } from '../../../constants/modal.constants';
import { ScreenName } from '../../../nav/screen';
import { AuthProvider } from '../../../providers/auth.provider';
import { NavigationProvider } from '../../../providers/navigation.provider';
import { ModalRef } from '../../../modal/modal-ref';
import { ModalProvider } from '../../../modal/modal.provider';
import { SubscriptionBag } from '../../../util/subscription-bag';
import { confirmLogout } from '../../confirmation-modal/confirm-logout';
import { followSession } from '../follow-session';

/** The main links as a full-width column, for screens too narrow for the bar's links. */
@Component({
  selector: 'app-menu',
  templateUrl: './menu.component.html',
  styleUrl: './menu.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MenuComponent implements OnInit {
  private readonly auth = inject(AuthProvider);
  private readonly navigation = inject(NavigationProvider);
  private readonly modals = inject(ModalProvider);
  private readonly dialogRef = inject<ModalRef<ModalResult>>(ModalRef);
  private readonly bag = new SubscriptionBag();
  readonly isAuthenticated = signal(false);
  /** Checked once when the menu opens, never again. */
  readonly isAdmin = signal(false);

  /** Opens the menu over the current screen, at the top and full width; a tap on the layer is "KO". */
  static open(modals: ModalProvider): ModalRef<ModalResult> {
    return modals.open<ModalResult>(MenuComponent, {
      ariaLabel: 'Menu',
      panelClass: 'modal--sheet',
      dismissResult: { status: KO },
    });
  }

  ngOnInit(): void {
    followSession(this.auth, this.bag, this.isAuthenticated, this.isAdmin);
  }

  navigateHome(): void {
    this.pushAndClose('Home');
  }

  navigateBlog(): void {
    this.pushAndClose('Blog');
  }

  navigateLogin(): void {
    this.pushAndClose('Login');
  }

  navigateAdminHome(): void {
    this.pushAndClose('AdminHome');
  }

  navigateProfile(): void {
    this.pushAndClose('Profile');
  }

  logout(): void {
    this.dialogRef.close();
    confirmLogout(this.modals, this.auth);
  }

  cancel(): void {
    this.dialogRef.close({ status: KO });
  }

  /** The push is requested first and not waited for. */
  private pushAndClose(screen: ScreenName): void {
    this.navigation.getNaviController().push(screen, {}, { animate: false });
    this.dialogRef.close();
  }
}
