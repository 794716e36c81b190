import { Type } from '@angular/core';

/** The names of the routed screens; every push names its target by one of them. */
export type ScreenName =
  'Login' | 'Register' | 'Home' | 'Blog' | 'BlogDetail' | 'Contact' | 'AdminHome' | 'Profile';

export type ScreenParams = Readonly<Record<string, string | undefined>>;

export interface PushOptions {
  animate?: boolean;
}

/** A screen class; an entry guard, when present, runs in an injection context before creation. */
export interface ScreenType<T = unknown> extends Type<T> {
  canEnter?(): Promise<boolean | undefined>;
}

/** Called once by the stack after the screen's view has been rendered for the first time. */
export interface OnFirstDisplay {
  onFirstDisplay(): void;
}

export interface RouteEntry {
  component: ScreenType;
  name: ScreenName;
  /** Address path; `:id` stands for the `id` screen parameter. */
  segment: string;
}
