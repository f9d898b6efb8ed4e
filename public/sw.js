// Earlier web builds registered a service worker at this address. This one takes over
// at once, empties every cache it can see and unregisters itself, so those pages load
// fresh from the network again.
self.addEventListener('install', () => {
  self.skipWaiting();
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      try {
        const keys = await caches.keys();
        await Promise.all(keys.map((key) => caches.delete(key)));
      } catch (err) {
        console.warn('[sw] could not clear caches', err);
      }
      try {
        await self.registration.unregister();
      } catch (err) {
        console.warn('[sw] could not unregister', err);
      }
    })(),
  );
});
