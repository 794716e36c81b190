/**
 * Whether `url` is an address of the service at `base`: the same origin, and a path equal to
 * the base's path or below it. A bare text prefix would let `https://api.example.com.evil.test`
 * pass for a base of `https://api.example.com`.
 */
export function isServiceUrl(url: string, base: string): boolean {
  if (!url.startsWith(base)) return false;
  let target: URL;
  let service: URL;
  try {
    target = new URL(url);
    service = new URL(base);
  } catch {
    return false;
  }
  if (target.origin !== service.origin || target.username || target.password) return false;
  const basePath = service.pathname.replace(/\/$/, '');
  return (
    basePath === '' || target.pathname === basePath || target.pathname.startsWith(`${basePath}/`)
  );
}
