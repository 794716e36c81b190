import { ChangeDetectionStrategy, Component } from '@angular/core';

@Component({
  selector: 'app-contact-page',
  template: '<h1>ContactPage</h1>',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ContactPage {}
