import {
  ChangeDetectionStrategy,
  Component,
  OnInit,
  ViewChild,
  ViewContainerRef,
  inject,
  input,
} from '@angular/core';
import { NavController } from './nav-controller';
import { ScreenName } from './screen';

/** The view that holds the stack's screens; starts the stack with `root` on initialisation. */
@Component({
  selector: 'app-nav-stack',
  template: '<ng-container #outlet />',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { class: 'nav-stack' },
})
export class NavStackComponent implements OnInit {
  private readonly nav = inject(NavController);
  readonly root = input.required<ScreenName>();
  // Static, so the screens go inside this element and the stack can start on initialisation.
  @ViewChild('outlet', { read: ViewContainerRef, static: true })
  private readonly outlet!: ViewContainerRef;

  ngOnInit(): void {
    this.nav.start(this.outlet, this.root());
  }
}
