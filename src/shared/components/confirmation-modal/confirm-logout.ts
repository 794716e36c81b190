import { Dialog } from '@angular/cdk/dialog';
import { OK } from '../../constants/modal.constants';
import { AuthProvider } from '../../providers/auth.provider';
import { ConfirmationModalComponent } from './confirmation-modal.component';

/** Signs out only after the user accepts the confirmation; any other close keeps the session. */
export function confirmLogout(dialog: Dialog, auth: AuthProvider): void {
  ConfirmationModalComponent.open(dialog).closed.subscribe((result) => {
    if (result?.status === OK) auth.logout();
  });
}
