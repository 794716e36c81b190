import { NgModule } from '@angular/core';
import { SharedModule } from '../../shared/shared.module';
import { AdminHomePage } from './containers/home/admin-home.page';

@NgModule({
  imports: [SharedModule, AdminHomePage],
  exports: [],
})
export class AdminModule {}
