import { InjectionToken } from '@angular/core';

/** What the service hands the server rendering: the answers of the two blog lists, as JSON values. */
export interface ReaderContent {
  posts: unknown;
  categories: unknown;
}

export const READER_CONTENT = new InjectionToken<ReaderContent>('READER_CONTENT');
