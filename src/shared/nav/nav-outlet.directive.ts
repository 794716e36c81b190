import { Directive, OnInit, ViewContainerRef, inject, input } from '@angular/core';
import { NavController } from './nav-controller';
import { ScreenName } from './screen';

/** Where the stack's screens go: starts the stack there with `root` on initialisation. */
@Directive({ selector: '[appNavOutlet]' })
export class NavOutletDirective implements OnInit {
  private readonly nav = inject(NavController);
  private readonly outlet = inject(ViewContainerRef);
  readonly root = input.required<ScreenName>({ alias: 'appNavOutlet' });

  ngOnInit(): void {
    this.nav.start(this.outlet, this.root());
  }
}
