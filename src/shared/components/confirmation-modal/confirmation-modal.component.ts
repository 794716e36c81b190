import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { KO, ModalResult, OK } from '../../constants/modal.constants';
import { ModalRef } from '../../modal/modal-ref';
import { ModalProvider } from '../../modal/modal.provider';

/** Asks whether to sign out; closes with "OK" or "KO". */
@Component({
  selector: 'app-confirmation-modal',
  templateUrl: './confirmation-modal.component.html',
  styleUrl: './confirmation-modal.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { class: 'dialog-surface' },
})
export class ConfirmationModalComponent {
  private readonly dialogRef = inject<ModalRef<ModalResult>>(ModalRef);

  /** Opens the confirmation over the current screen; a tap outside or Escape is "KO". */
  static open(modals: ModalProvider): ModalRef<ModalResult> {
    return modals.open<ModalResult>(ConfirmationModalComponent, {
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
