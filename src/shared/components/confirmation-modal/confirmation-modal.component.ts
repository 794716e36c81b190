import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { KO, ModalResult, OK } from '../../constants/modal.constants';
import { MODAL_DATA, ModalRef } from '../../modal/modal-ref';
import { ModalProvider } from '../../modal/modal.provider';

const LOGOUT_QUESTION = '¿Estás seguro de cerrar la sesión?';

/** Asks a yes-or-no question, by default whether to sign out; closes with "OK" or "KO". */
@Component({
  selector: 'app-confirmation-modal',
  templateUrl: './confirmation-modal.component.html',
  styleUrl: './confirmation-modal.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { class: 'dialog-surface' },
})
export class ConfirmationModalComponent {
  private readonly dialogRef = inject<ModalRef<ModalResult>>(ModalRef);
  protected readonly question = inject<string>(MODAL_DATA);

  /** Opens the confirmation over the current screen; a tap outside or Escape is "KO". */
  static open(modals: ModalProvider, question = LOGOUT_QUESTION): ModalRef<ModalResult> {
    return modals.open<ModalResult>(ConfirmationModalComponent, {
      data: question,
      role: 'alertdialog',
      ariaLabelledBy: 'confirmation-question',
      dismissResult: { status: KO },
    });
  }

  accept(): void {
    this.dialogRef.close({ status: OK });
  }

  cancel(): void {
    this.dialogRef.close({ status: KO });
  }
}
