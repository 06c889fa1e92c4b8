// Registers the offline worker (sw.js, beside the start page) in a browser that offers service
// workers. Inside the native shell the app's files are on the phone already: nothing is registered.
// Registration waits until the app says its first working screen is drawn (the event below, sent
// when the phone is idle after it) and the page's load event has fired: the worker's install
// fetches and stores its list, and on a slow link those requests would otherwise share the line
// with the first download while the learner waits for the splash; by then the first-download
// files are in the browser's cache, so the install finds them there instead of fetching them again.
// Ten seconds after the load event it registers anyway.
(function (w, n) {
  function insideNativeShell() {
    var cap = w.Capacitor;
    if (cap && typeof cap.isNativePlatform === 'function') return cap.isNativePlatform();
    var custom = w.CapacitorCustomPlatform;
    if (custom && custom.name) return custom.name !== 'web';
    return !!(w.androidBridge || (w.webkit && w.webkit.messageHandlers && w.webkit.messageHandlers.bridge));
  }
  if (!('serviceWorker' in n) || !n.serviceWorker || insideNativeShell()) return;
  var shown = false;
  var loaded = document.readyState === 'complete';
  var registered = false;
  function register() {
    if (registered || !shown || !loaded) return;
    registered = true;
    n.serviceWorker.register('sw.js').then(
      function () {
        console.log('service worker installed');
      },
      function (err) {
        console.log('Error', err);
      },
    );
  }
  w.addEventListener(
    'trelvo-first-screen',
    function () {
      shown = true;
      register();
    },
    { once: true },
  );
  // The start page registers the worker whatever start-up does: a start that stops before its
  // first working screen (no server, say) must still leave the app's files on the phone.
  function registerLater() {
    w.setTimeout(function () {
      shown = true;
      register();
    }, 10000);
  }
  if (loaded) registerLater();
  else {
    w.addEventListener(
      'load',
      function () {
        loaded = true;
        register();
        registerLater();
      },
      { once: true },
    );
  }
})(window, navigator);
