import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { CANCEL_ACCOUNT } from '../../../../shared/constants/modal.constants';
import { instanceId } from '../../../../shared/forms/field-messages';
import { ModalProvider } from '../../../../shared/modal/modal.provider';
import { ProfileData } from '../../../../shared/models/api.models';
import { ProfileUserDataModal } from '../profile-user-data-modal/profile-user-data-modal.component';

/** The user's name and e-mail address, read-only, and the way to cancel the account. */
@Component({
  selector: 'app-profile-user-left-data',
  templateUrl: './profile-user-left-data.component.html',
  styleUrl: './profile-user-left-data.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProfileUserLeftDataComponent {
  private readonly modals = inject(ModalProvider);
  /** Unset until the profile has loaded. */
  readonly profileData = input<ProfileData>();
  /** True while the profile is on its way: the boxes show placeholders of their own size. */
  readonly loading = input(false);
  protected readonly CANCEL_ACCOUNT = CANCEL_ACCOUNT;
  protected readonly id = instanceId('profile');

  /** Opens the dialog in `mode`; nothing follows its close. */
  openUserDataModal(mode: string): void {
    ProfileUserDataModal.open(this.modals, {
      profileData: this.profileData(),
      profileModalType: mode,
    });
  }
}
