import { ChangeDetectionStrategy, Component } from '@angular/core';
import { enterIfRenewed } from '../../shared/providers/session-guards';

@Component({
  selector: 'app-profile-page',
  template: '<h1>ProfilePage</h1>',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProfilePage {
  static canEnter = enterIfRenewed;
}
