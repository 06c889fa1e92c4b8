// Registers the offline worker (sw.js, beside the start page) in a browser that offers service
// workers. Inside the native shell the app's files are on the phone already: nothing is registered.
// Registration waits for the page's load event, so that the worker's install (which stores the
// first-download files) finds them in the browser's cache instead of fetching them a second time.
(function (w, n) {
  function insideNativeShell() {
    var cap = w.Capacitor;
    if (cap && typeof cap.isNativePlatform === 'function') return cap.isNativePlatform();
    var custom = w.CapacitorCustomPlatform;
    if (custom && custom.name) return custom.name !== 'web';
    return !!(w.androidBridge || (w.webkit && w.webkit.messageHandlers && w.webkit.messageHandlers.bridge));
  }
  if (!('serviceWorker' in n) || !n.serviceWorker || insideNativeShell()) return;
  function register() {
    n.serviceWorker.register('sw.js').then(
      function () {
        console.log('service worker installed');
      },
      function (err) {
        console.log('Error', err);
      },
    );
  }
  if (document.readyState === 'complete') register();
  else w.addEventListener('load', register, { once: true });
})(window, navigator);
