import { ChangeDetectionStrategy, Component } from '@angular/core';

@Component({
  selector: 'app-nav',
  template: '',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NavComponent {}
