/*
 * Bundles the contact screen and its two parts, and re-exports them so that a module importing
 * this one can use their selectors.
 */
import { NgModule } from '@angular/core';
import { SharedModule } from '../../shared/shared.module';
import { FormComponent } from './components/form/form.component';
import { LocalizationComponent } from './components/localization/localization.component';
import { ContactPage } from './contact.page';

@NgModule({
  imports: [SharedModule, ContactPage, FormComponent, LocalizationComponent],
  exports: [ContactPage, FormComponent, LocalizationComponent],
})
export class ContactModule {}
