// Loaded by the generated service worker. The page is served network-first from the "page"
// cache, but the visit that installs the worker was not served through it, so without this the
// first offline start after a single visit would find no copy. One fetch at install fills it.
self.addEventListener('install', (event) => {
  event.waitUntil(
    caches
      .open('page')
      .then((cache) => fetch('/', { credentials: 'same-origin', cache: 'no-cache' }).then((r) => (r.ok ? cache.put('/', r) : undefined)))
      .catch(() => undefined),
  );
});
