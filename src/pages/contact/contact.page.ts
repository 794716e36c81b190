import { ChangeDetectionStrategy, Component } from '@angular/core';
import { BreadcrumbComponent } from '../../shared/components/layout/breadcrumb/breadcrumb.component';
import { FooterComponent } from '../../shared/components/layout/footer/footer.component';
import { FormComponent } from './components/form/form.component';
import { LocalizationComponent } from './components/localization/localization.component';

/** The contact screen: the form beside the contact card, without the top bar. */
@Component({
  selector: 'app-contact-page',
  imports: [BreadcrumbComponent, FormComponent, LocalizationComponent, FooterComponent],
  templateUrl: './contact.page.html',
  styleUrl: './contact.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ContactPage {}
