import { ChangeDetectionStrategy, Component } from '@angular/core';

@Component({
  selector: 'app-menu',
  template: '',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MenuComponent {}
