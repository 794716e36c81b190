import { Dialog, DialogRef } from '@angular/cdk/dialog';
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { KO, ModalResult, OK } from '../../constants/modal.constants';
import { dialogDismissals } from '../dialog-dismissals';

/** Asks whether to sign out; closes with "OK" or "KO". */
@Component({
  selector: 'app-confirmation-modal',
  templateUrl: './confirmation-modal.component.html',
  styleUrl: './confirmation-modal.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { class: 'dialog-surface' },
})
export class ConfirmationModalComponent {
  private readonly dialogRef = inject<DialogRef<ModalResult>>(DialogRef);

  constructor() {
    dialogDismissals(this.dialogRef)
      .pipe(takeUntilDestroyed())
      .subscribe(() => this.cancel());
  }

  /** Opens the confirmation over the current screen. */
  static open(dialog: Dialog): DialogRef<ModalResult, ConfirmationModalComponent> {
    return dialog.open<ModalResult, unknown, ConfirmationModalComponent>(
      ConfirmationModalComponent,
      {
        hasBackdrop: true,
        backdropClass: 'dialog-scrim',
        disableClose: true,
        role: 'alertdialog',
        ariaLabelledBy: 'confirmation-question',
      },
    );
  }

  accept(): void {
    this.dialogRef.close({ status: OK });
  }

  cancel(): void {
    this.dialogRef.close({ status: KO });
  }
}
