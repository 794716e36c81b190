import { NgModule } from '@angular/core';
import { SharedModule } from '../../shared/shared.module';
import { ContactPage } from './contact.page';

@NgModule({
  imports: [SharedModule, ContactPage],
  exports: [],
})
export class ContactModule {}
