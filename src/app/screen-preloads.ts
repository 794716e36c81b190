import { DOCUMENT } from '@angular/common';
import { InjectionToken, inject } from '@angular/core';
import { ScreenName } from '../shared/nav/screen';

/** The build's map of each screen to the files it needs beyond the app script. */
export const SCREEN_FILES = new InjectionToken<Readonly<Record<string, readonly string[]>>>(
  'SCREEN_FILES',
);

/**
 * Names the files of each screen shown in the page's head: the screens load on demand, and
 * naming them up front spares the wait for the app script. High priority: a tap on the page waits
 * for them.
 */
export function screenPreloads(): (name: ScreenName) => void {
  const document = inject(DOCUMENT);
  const files = inject(SCREEN_FILES);
  const named = new Set<string>();
  return (name) => {
    for (const file of files[name] ?? []) {
      if (named.has(file)) continue;
      named.add(file);
      const link = document.createElement('link');
      link.setAttribute('rel', 'modulepreload');
      link.setAttribute('fetchpriority', 'high');
      link.setAttribute('href', file);
      document.head.appendChild(link);
    }
  };
}
