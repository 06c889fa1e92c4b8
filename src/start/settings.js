// The start page's build settings, before the app is loaded: the builder's `define` replaces the
// constant by its value (see scripts/build-settings.mjs).
/* global TRELVO_ANALYTICS_SCRIPT */
self.trelvoStart = { analyticsScript: TRELVO_ANALYTICS_SCRIPT };
