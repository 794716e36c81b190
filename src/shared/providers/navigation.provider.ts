import { Injectable } from '@angular/core';
import { PushOptions, ScreenName, ScreenParams } from '../nav/screen';

/** What callers need of the root stack: pushes only, queued, with nothing to wait for. */
export interface NavStack {
  push(screen: ScreenName, params?: ScreenParams, options?: PushOptions): void;
}

/** Holds the app's root screen stack, set once by the root component. */
@Injectable({ providedIn: 'root' })
export class NavigationProvider {
  private navController?: NavStack;

  setNavController(navController: NavStack): void {
    this.navController = navController;
  }

  getNaviController(): NavStack {
    if (!this.navController) throw new Error('The root stack is not set yet');
    return this.navController;
  }
}
