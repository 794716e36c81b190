import { isDevMode } from '@angular/core';

/** Angular's worker with the app's own part before it (scripts/build.mjs joins them). */
const WORKER = 'app-worker.js';
/** The app's own files the worker keeps once used: scripts, styles, pictures, its manifest. */
const APP_FILE = /\.(?:js|css|png|jpe?g|webp|svg|ico|webmanifest)$/;

interface TrustedTypesFactory {
  createPolicy(
    name: string,
    rules: { createScriptURL(url: string): string },
  ): {
    createScriptURL(url: string): string;
  };
}

/**
 * Registers the app's service worker, which keeps what the reader used (the pages opened, their
 * screens and pictures) for offline starts and picks up a new version on the next start.
 * Registered after load so it never competes with the first screen for the network; development
 * builds have no worker.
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
  const firstVisit = !navigator.serviceWorker.controller;
  const register = () =>
    void navigator.serviceWorker
      .register(policy ? policy.createScriptURL(WORKER) : WORKER)
      .then(() => (firstVisit ? handOver() : undefined))
      .catch(() => undefined);
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}

/**
 * A first visit fetched its page and files before the worker ran. Once it runs, the page names
 * them to it, and it keeps them as if it had seen them go by; they come from the browser's cache.
 */
async function handOver(): Promise<void> {
  const worker = await controller();
  const page = performance.getEntriesByType('navigation')[0]?.name ?? location.href;
  worker.postMessage({ action: 'tarvel:keep-page', url: page });
  for (const entry of performance.getEntriesByType('resource')) {
    const url = new URL(entry.name);
    if (url.origin === location.origin && APP_FILE.test(url.pathname)) {
      void fetch(url).catch(() => undefined);
    }
  }
}

/** The worker once it has taken the page over: it does so as soon as it has installed. */
function controller(): Promise<ServiceWorker> {
  const { serviceWorker } = navigator;
  if (serviceWorker.controller) return Promise.resolve(serviceWorker.controller);
  return new Promise((resolve) =>
    serviceWorker.addEventListener('controllerchange', () => resolve(serviceWorker.controller!), {
      once: true,
    }),
  );
}
