import { InjectionToken } from '@angular/core';
import { RouteEntry } from './screen';

/** The route table: which class each screen name stands for, and its address segment. */
export const ROUTES = new InjectionToken<readonly RouteEntry[]>('ROUTES');
