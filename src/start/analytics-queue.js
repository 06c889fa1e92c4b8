// Installs the analytics command entry point before the app loads, so that every command the app
// issues is kept in order until the analytics client arrives (the client drains `ga.q`).
// Kept as a separate file, not an inline script, so a strict Content-Security-Policy can hold.
(function (w, d) {
  if (typeof w.ga !== 'function') {
    var ga = function () {
      (ga.q = ga.q || []).push(arguments);
    };
    ga.q = [];
    ga.l = Date.now();
    w.GoogleAnalyticsObject = 'ga';
    w.ga = ga;
  }
  var src = w.trelvoStart && w.trelvoStart.analyticsScript;
  if (src) {
    var s = d.createElement('script');
    s.async = true;
    s.src = src;
    d.head.appendChild(s);
  }
})(window, document);
