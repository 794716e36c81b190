// The first part of the app's service worker; the build appends Angular's worker after it, which
// answers every other request. It keeps a copy of each page the reader opened, as the service
// sent it, so that a post read once reads again offline however it was reached.

const PAGES = 'tarvel:pages';
/** Pages kept; the oldest go first. */
const KEPT_PAGES = 50;

async function keep(url, response) {
  const cache = await caches.open(PAGES);
  await cache.delete(url);
  await cache.put(url, response);
  const keys = await cache.keys();
  await Promise.all(keys.slice(0, -KEPT_PAGES).map((key) => cache.delete(key)));
}

/** The page from the network, as without a worker; without one, its copy or the app's page. */
async function pageOrCopy(event) {
  try {
    const response = await fetch(event.request);
    if (response.ok && response.type === 'basic') {
      event.waitUntil(keep(event.request.url, response.clone()));
    }
    return response;
  } catch (error) {
    const copy =
      (await (await caches.open(PAGES)).match(event.request.url)) ??
      (await caches.match(new URL('index.html', self.registration.scope).href));
    if (copy) return copy;
    throw error;
  }
}

self.addEventListener('fetch', (event) => {
  if (event.request.mode !== 'navigate' || event.request.method !== 'GET') return;
  event.stopImmediatePropagation();
  event.respondWith(pageOrCopy(event));
});

// A first visit's page came before the worker did: the page names itself once the worker runs,
// and its copy comes from the browser's cache, not the network.
self.addEventListener('message', (event) => {
  if (event.data?.action !== 'tarvel:keep-page') return;
  const url = new URL(event.data.url, self.registration.scope);
  if (url.origin !== self.location.origin) return;
  event.waitUntil(
    fetch(url, { cache: 'force-cache' })
      .then((response) => (response.ok ? keep(url.href, response) : undefined))
      .catch(() => undefined),
  );
});
