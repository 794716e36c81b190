import { ChangeDetectionStrategy, Component } from '@angular/core';
import { enterUnlessRenewed } from '../../shared/providers/session-guards';

@Component({
  selector: 'app-login-page',
  template: '<h1>LoginPage</h1>',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LoginPage {
  static canEnter = enterUnlessRenewed;
}
