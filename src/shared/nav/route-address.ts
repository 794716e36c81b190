import { queryParams, screenAddress } from '../../../common/screens';
import { RouteEntry, ScreenName, ScreenParams } from './screen';

export interface AddressTarget {
  name: ScreenName;
  params: ScreenParams;
}

/** The path address of a screen, e.g. `/blog/a%2Fb` for BlogDetail with id "a/b"; Home is `/`. */
export function toAddress(route: RouteEntry, params: ScreenParams): string {
  return screenAddress(route, params);
}

/**
 * The screen a page address names, or undefined when it names none. Takes the path, or an old
 * hash address (`#/blog/<id>`) when the hash holds one, so links shared before keep working.
 */
export function fromAddress(
  routes: readonly RouteEntry[],
  pathname: string,
  hash = '',
  search = '',
): AddressTarget | undefined {
  const path = hash.startsWith('#/') ? hash.slice(1) : pathname;
  const parts = path.replace(/^\//, '').split('/');
  for (const route of routes) {
    const segments = route.segment.split('/');
    if (segments.length !== parts.length) continue;
    const params: Record<string, string> = {};
    const matches = segments.every((segment, i) => {
      if (!segment.startsWith(':')) return segment === parts[i];
      const value = safeDecode(parts[i]);
      if (value === undefined || value === '') return false;
      params[segment.slice(1)] = value;
      return true;
    });
    if (matches) return { name: route.name, params: { ...queryParams(route, search), ...params } };
  }
  return undefined;
}

function safeDecode(text: string): string | undefined {
  try {
    return decodeURIComponent(text);
  } catch {
    return undefined;
  }
}
