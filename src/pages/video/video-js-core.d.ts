// The player without its bundled HLS/DASH engine (ours is dash.js): the same API as the package's
// main entry, whose types it shares.
declare module 'video.js/core.es.js' {
  import videojs from 'video.js';
  export default videojs;
}
