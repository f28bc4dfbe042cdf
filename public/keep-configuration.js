// Imported by the service worker: the configuration is kept when the worker installs, so that
// the first start without a connection finds it even though the page that installed the
// worker fetched its own copy past the worker.
self.addEventListener('install', (event) => {
  const url = new URL('config/secrets_config.json', self.registration.scope);
  event.waitUntil(
    caches
      .open('aerivo-configuration')
      .then((cache) => cache.add(url))
      .catch(() => undefined),
  );
});
