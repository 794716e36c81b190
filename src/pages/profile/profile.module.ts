import { NgModule } from '@angular/core';
import { SharedModule } from '../../shared/shared.module';
import { ProfilePage } from './profile.page';

@NgModule({
  imports: [SharedModule, ProfilePage],
  exports: [],
})
export class ProfileModule {}
