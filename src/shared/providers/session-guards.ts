import { inject } from '@angular/core';
import { AuthProvider } from './auth.provider';
import { NavigationProvider } from './navigation.provider';

/** Entry guard of the log-in and registration screens: a renewable session goes to the blog instead. */
export async function enterUnlessRenewed(): Promise<boolean> {
  const auth = inject(AuthProvider);
  const navigation = inject(NavigationProvider);
  if ((await auth.refresh()) === true) {
    navigation.getNaviController().push('Blog', {}, { animate: false });
    return false;
  }
  return true;
}

/** Entry guard of the profile screen: only a renewed session enters. */
export function enterIfRenewed(): Promise<boolean | undefined> {
  return inject(AuthProvider).refresh();
}

/** Entry guard of the admin screen: only the administrator enters. */
export function enterIfAdmin(): Promise<boolean> {
  return inject(AuthProvider).refreshAdmin();
}
