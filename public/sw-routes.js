/* global self, URLPattern */
// Imported by the generated service worker. Requests to other origins (the back-end, the
// postal-code and company-registry lookups, the package download) go straight to the
// network: the worker has nothing to add to them, and waking it for each one costs about a
// millisecond per request of a synchronisation. Browsers without static routes ignore this.
self.addEventListener('install', (event) => {
  if (typeof event.addRoutes !== 'function' || typeof URLPattern !== 'function') return;
  const own = new URLPattern({
    protocol: self.location.protocol.replace(':', ''),
    hostname: self.location.hostname,
    port: self.location.port,
  });
  event.waitUntil(
    event
      .addRoutes([{ condition: { not: { urlPattern: own } }, source: 'network' }])
      .catch(() => undefined),
  );
});
