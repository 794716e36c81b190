import { RouteEntry, ScreenName, ScreenParams } from './screen';

export interface AddressTarget {
  name: ScreenName;
  params: ScreenParams;
}

/** The hash address of a screen, e.g. `#/blog/a%2Fb` for BlogDetail with id "a/b". */
export function toAddress(route: RouteEntry, params: ScreenParams): string {
  const path = route.segment
    .split('/')
    .map((part) => (part.startsWith(':') ? encodeURIComponent(params[part.slice(1)] ?? '') : part))
    .join('/');
  return `#/${path}`;
}

/** The screen a hash address names, or undefined when it names none. */
export function fromAddress(
  routes: readonly RouteEntry[],
  hash: string,
): AddressTarget | undefined {
  const parts = hash.replace(/^#\/?/, '').split('/');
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
    if (matches) return { name: route.name, params };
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
