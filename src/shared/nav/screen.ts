import { Type } from '@angular/core';
import type { ScreenName } from '../../../common/screens';

/** The names of the routed screens (the screen table's); every push names its target by one. */
export type { ScreenName };

export type ScreenParams = Readonly<Record<string, string | undefined>>;

/** Accepted for callers that ask for no transition, and ignored: the stack never animates. */
export interface PushOptions {
  animate?: boolean;
}

export interface ScreenType<T = unknown> extends Type<T> {
  /**
   * Entry guard, asked before the screen is created, in an injection context (`inject()` works).
   * Only an answer of exactly `true` lets the screen in; any other answer or a failure leaves the
   * stack as it was. A guard may push another screen, which lands after the guard has answered,
   * but cannot wait for it: pushes are queued behind the guard that is running.
   */
  canEnter?(): Promise<boolean | undefined>;
}

/** Called once by the stack after the screen's view has been rendered for the first time. */
export interface OnFirstDisplay {
  onFirstDisplay(): void;
}

interface RouteBase {
  name: ScreenName;
  /** Address path; `:id` stands for the `id` screen parameter. */
  segment: string;
  /** Screen parameters the address carries in its query. */
  query?: readonly string[];
}

/** A screen of the route table: its class, or how to load it when it is first pushed. */
export type RouteEntry = RouteBase &
  ({ component: ScreenType } | { loadComponent: () => Promise<ScreenType> });
