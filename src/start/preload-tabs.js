// A remembered learner will most likely see the tabs, whose scripts are a score of small files
// (the build names them in the `trelvo-tabs-scripts` meta tag). In a browser they are asked for
// here, as the page starts, while the main script is still on its way: asked for by start-up once
// the main script has run, they would come in last, six at a time over HTTP/1.1. Only a look at the
// store (the member is kept as JSON text under `trelvo_user`, see StorageProvider): nobody
// remembered, nothing is fetched. The mark on the tag keeps start-up from asking again.
// A page the offline worker is in charge of has the files on the phone: asked for this early,
// their answers would only take the main thread from the main script, which the start waits for;
// they are left to start-up, which asks while the configuration request is on its way.
(function (d, w) {
  var meta = d.querySelector('meta[name="trelvo-tabs-scripts"]');
  if (!meta || meta.getAttribute('data-preloaded')) return;
  var workers = w.navigator && w.navigator.serviceWorker;
  if (workers && workers.controller) return;
  var remembered = null;
  try {
    var text = w.localStorage.getItem('trelvo_user');
    remembered = text === null ? null : JSON.parse(text);
  } catch (e) {
    // No readable store (storage turned off, a damaged value): start-up decides as it always does.
    return;
  }
  if (!remembered) return;
  meta.setAttribute('data-preloaded', 'true');
  var files = meta.getAttribute('content').split(' ');
  for (var i = 0; i < files.length; i++) {
    if (!files[i]) continue;
    var link = d.createElement('link');
    link.rel = 'modulepreload';
    link.href = files[i];
    d.head.appendChild(link);
  }
})(document, window);
