import { isDevMode } from '@angular/core';

const WORKER = 'ngsw-worker.js';

interface TrustedTypesFactory {
  createPolicy(
    name: string,
    rules: { createScriptURL(url: string): string },
  ): {
    createScriptURL(url: string): string;
  };
}

/**
 * Registers Angular's service worker, which caches the shell and its pictures for offline starts
 * and picks up a new version on the next start. Registered after load so it never competes with
 * the first screen for the network; development builds have no worker.
 */
export function registerServiceWorker(): void {
  if (isDevMode() || !('serviceWorker' in navigator)) return;
  // Under Trusted Types a script URL must come from a policy; this one vouches for the worker only.
  const trustedTypes = (window as { trustedTypes?: TrustedTypesFactory }).trustedTypes;
  const policy = trustedTypes?.createPolicy('tarvel#worker', {
    createScriptURL: (url) => {
      if (url !== WORKER) throw new TypeError(`Not the app's worker: ${url}`);
      return url;
    },
  });
  const register = () =>
    void navigator.serviceWorker
      .register(policy ? policy.createScriptURL(WORKER) : WORKER)
      .catch(() => undefined);
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
