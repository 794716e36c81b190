import { InjectionToken } from '@angular/core';
import { ScreenName } from './screen';

/** Told of each screen the stack shows; a server rendering names the files of those screens. */
export const SCREEN_SHOWN = new InjectionToken<(name: ScreenName) => void>('SCREEN_SHOWN');
