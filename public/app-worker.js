// The browser mode's service worker: Angular's, which keeps the app's own files for starts
// without a connection, with every REST call routed past it. Through the worker each call took
// an extra hop with its whole body, and a call that failed came back as a 504 answer instead of
// a failed connection.
const restPattern =
  typeof URLPattern === 'function' ? new URLPattern({ pathname: '*/rest/*' }) : null;

self.addEventListener('install', (event) => {
  // Where the browser can route by itself, a REST call never wakes the worker.
  if (typeof event.addRoutes === 'function' && restPattern) {
    event.waitUntil(
      event
        .addRoutes([{ condition: { urlPattern: restPattern }, source: 'network' }])
        .catch(() => undefined),
    );
  }
});

// Elsewhere the worker leaves REST calls to the network itself.
const isRest = (url) =>
  restPattern ? restPattern.test(url) : /\/rest\//.test(new URL(url).pathname);
self.addEventListener('fetch', (event) => {
  if (isRest(event.request.url)) event.stopImmediatePropagation();
});

importScripts('./ngsw-worker.js');
