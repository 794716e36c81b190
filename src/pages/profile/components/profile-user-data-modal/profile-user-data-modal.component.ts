import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { CANCEL_ACCOUNT, KO, ModalResult, OK } from '../../../../shared/constants/modal.constants';
import { MODAL_DATA, ModalRef } from '../../../../shared/modal/modal-ref';
import { ModalProvider } from '../../../../shared/modal/modal.provider';
import { ProfileData } from '../../../../shared/models/api.models';
import { NavigationProvider } from '../../../../shared/providers/navigation.provider';
import { countPending } from '../../../../shared/util/count-pending';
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
  private readonly dialogRef = inject<ModalRef<ModalResult>>(ModalRef);
  private readonly data = inject<ProfileModalData>(MODAL_DATA);
  private readonly profile = inject(ProfileDataProvider);
  private readonly navigation = inject(NavigationProvider);
  readonly profileData = signal<ProfileData | undefined>(undefined);
  readonly profileModalType = signal<string | undefined>(undefined);
  /** Cancellations on their way; every tap still sends one. */
  readonly pending = signal(0);
  protected readonly CANCEL_ACCOUNT = CANCEL_ACCOUNT;

  /** Opens the dialog over the current screen with the panel's record and a mode; a tap outside is "KO". */
  static open(modals: ModalProvider, data: ProfileModalData): ModalRef<ModalResult> {
    return modals.open<ModalResult>(ProfileUserDataModal, {
      data,
      role: 'alertdialog',
      ariaLabelledBy: CANCEL_ACCOUNT_QUESTION_ID,
      dismissResult: { status: KO },
      // The only button is the destructive one: focus the dialog, not the button.
      focusDialog: true,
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
    this.profile
      .cancelAccount()
      .pipe(countPending(this.pending))
      .subscribe({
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
