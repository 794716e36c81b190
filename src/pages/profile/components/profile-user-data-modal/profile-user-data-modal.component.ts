import { DIALOG_DATA, Dialog, DialogRef } from '@angular/cdk/dialog';
import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { dialogDismissals } from '../../../../shared/components/dialog-dismissals';
import { CANCEL_ACCOUNT, KO, ModalResult, OK } from '../../../../shared/constants/modal.constants';
import { ProfileData } from '../../../../shared/models/api.models';
import { NavigationProvider } from '../../../../shared/providers/navigation.provider';
import { ProfileDataProvider } from '../../providers/profile-data.provider';
import {
  CANCEL_ACCOUNT_QUESTION_ID,
  ProfileUserDataModalCancelAccountComponent,
} from '../profile-user-data-modal-cancel-account/profile-user-data-modal-cancel-account.component';

/** What the profile panel hands the dialog when it opens it. */
export interface ProfileModalData {
  profileData: ProfileData | undefined;
  profileModalType: string;
}

/** The profile's dialog; in its cancel-account mode it asks before cancelling the account. */
@Component({
  selector: 'app-profile-user-data-modal',
  templateUrl: './profile-user-data-modal.component.html',
  styleUrl: './profile-user-data-modal.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ProfileUserDataModalCancelAccountComponent],
  host: { class: 'dialog-surface' },
})
export class ProfileUserDataModal implements OnInit {
  private readonly dialogRef = inject<DialogRef<ModalResult>>(DialogRef);
  private readonly data = inject<ProfileModalData>(DIALOG_DATA);
  private readonly profile = inject(ProfileDataProvider);
  private readonly navigation = inject(NavigationProvider);
  readonly profileData = signal<ProfileData | undefined>(undefined);
  readonly profileModalType = signal<string | undefined>(undefined);
  protected readonly CANCEL_ACCOUNT = CANCEL_ACCOUNT;

  constructor() {
    dialogDismissals(this.dialogRef)
      .pipe(takeUntilDestroyed())
      .subscribe(() => this.cancel());
  }

  /** Opens the dialog over the current screen with the panel's record and a mode. */
  static open(
    dialog: Dialog,
    data: ProfileModalData,
  ): DialogRef<ModalResult, ProfileUserDataModal> {
    return dialog.open<ModalResult, ProfileModalData, ProfileUserDataModal>(ProfileUserDataModal, {
      data,
      hasBackdrop: true,
      backdropClass: 'dialog-scrim',
      disableClose: true,
      role: 'alertdialog',
      ariaLabelledBy: CANCEL_ACCOUNT_QUESTION_ID,
      // The only button is the destructive one: focus the dialog, not the button.
      autoFocus: 'dialog',
    });
  }

  ngOnInit(): void {
    this.readParams();
  }

  cancel(): void {
    this.dialogRef.close({ status: KO });
  }

  success(): void {
    this.dialogRef.close({ status: OK });
  }

  /** Not tied to the dialog: a success after it was dismissed still leads to the log-in screen. */
  cancelAccount(): void {
    this.profile.cancelAccount().subscribe({
      next: () => {
        this.navigation.getNaviController().push('Login', {}, { animate: false });
        this.success();
      },
      // A failure leaves the dialog open so the user can try again.
      error: () => undefined,
    });
  }

  private readParams(): void {
    this.profileData.set(this.data.profileData);
    this.profileModalType.set(this.data.profileModalType);
  }
}
