/*
 * Groups the profile page, its panels and its dialog with the shared module. The components are
 * standalone, so they stand under imports and not declarations. Nothing is exported, so importing
 * this module makes none of them usable in another module's templates.
 */
import { NgModule } from '@angular/core';
import { SharedModule } from '../../shared/shared.module';
import { ProfileSecurityComponent } from './components/profile-security/profile-security.component';
import { ProfileUserDataModalCancelAccountComponent } from './components/profile-user-data-modal-cancel-account/profile-user-data-modal-cancel-account.component';
import { ProfileUserDataModal } from './components/profile-user-data-modal/profile-user-data-modal.component';
import { ProfileUserLeftDataComponent } from './components/profile-user-left-data/profile-user-left-data.component';
import { ProfilePage } from './profile.page';

@NgModule({
  imports: [
    SharedModule,
    ProfilePage,
    ProfileUserLeftDataComponent,
    ProfileSecurityComponent,
    ProfileUserDataModal,
    ProfileUserDataModalCancelAccountComponent,
  ],
  exports: [],
})
export class ProfileModule {}
