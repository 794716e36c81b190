import { ChangeDetectionStrategy, Component } from '@angular/core';
import { enterIfAdmin } from '../../../../shared/providers/session-guards';

@Component({
  selector: 'app-admin-home-page',
  template: '<h1>AdminHomePage</h1>',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AdminHomePage {
  static canEnter = enterIfAdmin;
}
