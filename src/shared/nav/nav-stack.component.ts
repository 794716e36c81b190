import {
  ChangeDetectionStrategy,
  Component,
  OnInit,
  ViewContainerRef,
  inject,
  input,
} from '@angular/core';
import { NavController } from './nav-controller';
import { ScreenName } from './screen';

/** The view that holds the stack's screens; starts the stack with `root` on initialisation. */
@Component({
  selector: 'app-nav-stack',
  template: '',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { class: 'nav-stack' },
})
export class NavStackComponent implements OnInit {
  private readonly nav = inject(NavController);
  private readonly outlet = inject(ViewContainerRef);
  readonly root = input.required<ScreenName>();

  ngOnInit(): void {
    void this.nav.start(this.outlet, this.root());
  }
}
