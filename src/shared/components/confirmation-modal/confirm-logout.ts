import { OK } from '../../constants/modal.constants';
import { ModalProvider } from '../../modal/modal.provider';
import { AuthProvider } from '../../providers/auth.provider';
import { ConfirmationModalComponent } from './confirmation-modal.component';

/** Signs out only after the user accepts the confirmation; any other close keeps the session. */
export function confirmLogout(modals: ModalProvider, auth: AuthProvider): void {
  ConfirmationModalComponent.open(modals).closed.subscribe((result) => {
    if (result?.status === OK) auth.logout();
  });
}
