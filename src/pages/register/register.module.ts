/*
 * Groups the standalone registration page with the shared module and exports nothing.
 */
import { NgModule } from '@angular/core';
import { SharedModule } from '../../shared/shared.module';
import { RegisterPage } from './register.page';

@NgModule({
  imports: [SharedModule, RegisterPage],
  exports: [],
})
export class RegisterModule {}
