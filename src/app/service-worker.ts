import { isDevMode } from '@angular/core';

/**
 * Registers Angular's service worker, which caches the shell and its pictures for offline starts
 * and picks up a new version on the next start. Registered after load so it never competes with
 * the first screen for the network; development builds have no worker.
 */
export function registerServiceWorker(): void {
  if (isDevMode() || !('serviceWorker' in navigator)) return;
  const register = () =>
    void navigator.serviceWorker.register('ngsw-worker.js').catch(() => undefined);
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
