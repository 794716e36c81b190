import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { ProfileData } from '../../../../shared/models/api.models';

/** Id of the question, which names the dialog; the dialog is modal, so one shows at a time. */
export const CANCEL_ACCOUNT_QUESTION_ID = 'cancel-account-question';

/** The question of the cancellation dialog. */
@Component({
  selector: 'app-profile-user-data-modal-cancel-account',
  templateUrl: './profile-user-data-modal-cancel-account.component.html',
  styleUrl: './profile-user-data-modal-cancel-account.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProfileUserDataModalCancelAccountComponent {
  /** Handed on by the dialog; the question does not show it. */
  readonly profileData = input<ProfileData>();
  protected readonly questionId = CANCEL_ACCOUNT_QUESTION_ID;
}
