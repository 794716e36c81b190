/*
 * Imports the log-in screen but exports nothing, so importers gain no selector from it.
 */
import { NgModule } from '@angular/core';
import { SharedModule } from '../../shared/shared.module';
import { LoginPage } from './login.page';

@NgModule({
  imports: [SharedModule, LoginPage],
  exports: [],
})
export class LoginModule {}
