import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { NavOutletDirective } from './nav-outlet.directive';
import { ScreenName } from './screen';

/** The view that holds the stack's screens, with `root` at the bottom. */
@Component({
  selector: 'app-nav-stack',
  // The outlet sits inside this element, so the screens do too.
  template: '<ng-container [appNavOutlet]="root()" />',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { class: 'nav-stack' },
  imports: [NavOutletDirective],
})
export class NavStackComponent {
  readonly root = input.required<ScreenName>();
}
