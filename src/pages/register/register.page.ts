import { ChangeDetectionStrategy, Component } from '@angular/core';
import { enterUnlessRenewed } from '../../shared/providers/session-guards';

@Component({
  selector: 'app-register-page',
  template: '<h1>RegisterPage</h1>',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RegisterPage {
  static canEnter = enterUnlessRenewed;
}
