import videojs from 'video.js/core.es.js';
import { levelShownEvent, mssSourceHandler, playbackSettings, streamEndedEvent, streamErrorEvent, type PlaybackSettings } from './mss-source-handler';
import { type MediaEventType, PlayerEventRules, type PlayerEventType } from './player-events';

export { smoothStreamingType, type PlaybackSettings } from './mss-source-handler';

/** The player's look and behaviour, as the video screen asks for it. */
export interface PlayerOptions {
  nativeControlsForTouch: boolean;
  width: string;
  height: string;
  controls: boolean;
  autoplay: boolean;
  /** The speeds the learner can choose from the control bar; none: no speed button. */
  playbackRates?: number[];
}

export interface PlayerSource {
  src: string;
  type: string;
}

/** A captions file (WebVTT) of the video, and the language it is written in. */
export interface CaptionsTrack {
  src: string;
  language?: string;
}

export interface PlayerEvent {
  type: PlayerEventType;
}

type VideoJsPlayer = ReturnType<typeof videojs>;

const mediaEvents: MediaEventType[] = ['play', 'pause', 'ended', 'seeking', 'seeked', 'timeupdate', 'dispose'];

let handlerRegistered = false;

/** The player's look is built apart from the app's styles (angular.json), and fetched with the player. */
export const playerStylesheet = 'video-js.css';

function addPlayerStyles(document: Document): void {
  if (document.querySelector('link[data-player-styles]')) return;
  const link = document.createElement('link');
  link.rel = 'stylesheet';
  link.href = playerStylesheet;
  link.dataset['playerStyles'] = '';
  document.head.appendChild(link);
}

/** "English", "Afrikaans", ... as the captions menu's entry; "Captions" for an unknown language. */
export function captionsLabel(language: string | undefined): string {
  if (!language) return 'Captions';
  try {
    return new Intl.DisplayNames(['en'], { type: 'language' }).of(language) ?? 'Captions';
  } catch {
    return 'Captions';
  }
}

function registerSmoothStreaming(): void {
  if (handlerRegistered) return;
  handlerRegistered = true;
  const html5 = videojs.getTech('Html5') as unknown as { registerSourceHandler(handler: object, index: number): void };
  html5.registerSourceHandler(mssSourceHandler, 0);
}

/**
 * The video screen's one handle on the streaming player (Video.js with dash.js for Smooth
 * Streaming). It reports the learner's actions by name, as `PlayerEventRules` reads them from the
 * player's own events, and owns the video element it creates: Video.js removes the element when it
 * is disposed of.
 */
export class StreamingPlayer {
  private readonly player: VideoJsPlayer;
  private readonly rules: PlayerEventRules;
  private readonly listeners = new Map<PlayerEventType, ((event: PlayerEvent) => void)[]>();
  private readonly cleanups: (() => void)[] = [];
  private readonly video: HTMLVideoElement;
  private disposed = false;
  /** A source has been handed over and the element has not begun loading it yet. */
  private sourcePending = false;

  private constructor(container: HTMLElement, options: PlayerOptions, onReady: (player: StreamingPlayer) => void) {
    registerSmoothStreaming();
    addPlayerStyles(container.ownerDocument);
    const video = container.ownerDocument.createElement('video');
    video.className = 'video-js vjs-big-play-centered';
    video.setAttribute('playsinline', '');
    container.appendChild(video);
    this.video = video;
    const fillsWidth = options.width === '100%' && options.height === 'auto';
    // Video.js reads width and height as pixels; a block as wide as its container at the video's
    // own proportions is its "fluid" mode.
    this.player = videojs(
      video,
      {
        nativeControlsForTouch: options.nativeControlsForTouch,
        controls: options.controls,
        autoplay: options.autoplay,
        // Captions drawn by the player itself look the same in every browser and inside the shell,
        // and can be read by the screen checks.
        html5: { nativeTextTracks: false },
        ...(options.playbackRates?.length ? { playbackRates: options.playbackRates } : {}),
        ...(fillsWidth ? { fluid: true } : { width: options.width, height: options.height }),
      },
      () => onReady(this),
    );
    const player = this.player;
    // At the player's own size a caption is some 10 px high on a phone; half as large again reads
    // at arm's length. The learner can still change it in the captions settings.
    (player.getChild('textTrackSettings') as unknown as { setValues(values: object): void } | undefined)?.setValues({ fontPercent: 1.5 });
    this.rules = new PlayerEventRules(
      {
        currentTime: () => Number(player.currentTime()),
        duration: () => Number(player.duration()),
        paused: () => Boolean(player.paused()),
        seeking: () => Boolean(player.seeking()),
        ended: () => Boolean(player.ended()),
      },
      (type) => this.report(type),
    );
    for (const type of mediaEvents) player.on(type, () => this.rules.media(type));
    // Video.js hands a source to the element a moment later, and loading it resets the element:
    // a pause before then would be forgotten and autoplay would start the video anyway.
    player.on('loadstart', () => {
      if (!this.sourcePending) return;
      this.sourcePending = false;
      this.rules.sourceSet();
    });
    this.listen(video, streamEndedEvent, () => this.rules.media('streamended'));
    this.listen(video, streamErrorEvent, (event) => {
      console.warn('Stream not played:', (event as CustomEvent<{ code?: number; message?: string }>).detail?.message ?? '');
      // Code 4: the player shows its own "could not be loaded" message.
      player.error(4);
    });
    this.watchSeekBar(player, container.ownerDocument);
  }

  /** Creates the player in a block of the screen; `onReady` runs once the player can take a source. */
  static create(container: HTMLElement, options: PlayerOptions, onReady: (player: StreamingPlayer) => void): StreamingPlayer {
    return new StreamingPlayer(container, options, onReady);
  }

  on(type: PlayerEventType, listener: (event: PlayerEvent) => void): void {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }

  /** "sourceset" follows once the element has begun loading the source, played as `settings` say. */
  src(source: PlayerSource, settings: PlaybackSettings = {}): void {
    playbackSettings.set(this.video, settings);
    this.sourcePending = true;
    this.player.src(source);
  }

  /** Called with the bit rate of each video level as it starts to show. */
  onLevelShown(listener: (bitrate: number) => void): void {
    this.listen(this.video, levelShownEvent, (event) => {
      const bitrate = (event as CustomEvent<{ bitrate?: number }>).detail?.bitrate;
      if (typeof bitrate === 'number') listener(bitrate);
    });
  }

  /** Plays at `rate` (1 is the video's own speed), now and after every source set. */
  setRate(rate: number): void {
    this.player.defaultPlaybackRate(rate);
    this.player.playbackRate(rate);
  }

  /** Called with the speed the learner chose from the control bar. */
  onRateChange(listener: (rate: number) => void): void {
    this.player.on('ratechange', () => {
      // Loading a source sets the element back to its default speed: that is not the learner's choice.
      const rate = Number(this.player.playbackRate());
      if (!this.player.scrubbing() && Number.isFinite(rate) && rate > 0) listener(rate);
    });
  }

  /** Shows the captions track that `addCaptions` added (sound alone is followed by its captions). */
  showCaptions(): void {
    const tracks = this.player.textTracks() as unknown as ArrayLike<TextTrack>;
    for (let i = 0; i < tracks.length; i++) if (tracks[i].kind === 'captions') tracks[i].mode = 'showing';
  }

  /**
   * Adds a captions track that the learner switches on and off with the player's captions
   * button; it starts off. It stays for the player's life, whatever source is set.
   */
  addCaptions(track: CaptionsTrack): void {
    this.player.addRemoteTextTrack(
      { kind: 'captions', src: track.src, srclang: track.language, label: captionsLabel(track.language), default: false },
      true,
    );
  }

  pause(): void {
    this.player.pause();
  }

  /** Plays from where it stands; a browser that refuses (no tap behind it) leaves it paused. */
  play(): void {
    Promise.resolve(this.player.play()).catch(() => undefined);
  }

  /** The absolute playback position, in seconds. */
  currentTime(): number {
    return Number(this.player.currentTime());
  }

  seek(seconds: number): void {
    this.player.currentTime(seconds);
  }

  /** In seconds; not a finite number until the stream has told it. */
  duration(): number {
    return Number(this.player.duration());
  }

  enterFullScreen(): void {
    if (this.disposed || this.player.isFullscreen()) return;
    // Browsers refuse full screen without a tap; the video simply stays in its block then.
    Promise.resolve(this.player.requestFullscreen()).catch(() => undefined);
  }

  exitFullScreen(): void {
    if (this.disposed || !this.player.isFullscreen()) return;
    Promise.resolve(this.player.exitFullscreen()).catch(() => undefined);
  }

  /** Reports "disposing" while the player can still tell its position, then takes it away. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.player.dispose();
    for (const cleanup of this.cleanups) cleanup();
  }

  private report(type: PlayerEventType): void {
    for (const listener of this.listeners.get(type) ?? []) listener({ type });
  }

  private listen(target: EventTarget, type: string, listener: (event: Event) => void, capture = false): void {
    target.addEventListener(type, listener, capture);
    this.cleanups.push(() => target.removeEventListener(type, listener, capture));
  }

  /**
   * A press on the progress bar starts a drag and letting go anywhere ends it. Both are caught
   * before Video.js sees them, so the rules know of the drag before the seek bar pauses the video.
   */
  private watchSeekBar(player: VideoJsPlayer, document: Document): void {
    const progress = player.getChild('ControlBar')?.getChild('ProgressControl')?.el();
    if (!progress) return;
    const start = () => this.rules.dragStarted();
    const end = () => this.rules.dragEnded();
    for (const type of ['mousedown', 'touchstart']) this.listen(progress, type, start, true);
    for (const type of ['mouseup', 'touchend', 'touchcancel']) this.listen(document, type, end, true);
  }
}

/** A rehearsal that has not reached its first frame in this long is given up. */
const rehearsalLimitMs = 10_000;
let rehearsed = false;

/**
 * Plays a stream saved on the phone, out of sight and silent, up to its first frame, then takes
 * the player away again. The first player of a page is slow to set up on a cheap phone (the
 * player's code is compiled as it first runs, its look and the media pipeline are set up), so the
 * learner's own tap on a saved video would wait for all of that; done once while the list of saved
 * items is read, the tap finds it done. Nothing is fetched from the network: the stream is on the
 * phone. Once per page; returns what stops it early (a tap on an item), a no-op when there is
 * nothing to do.
 */
export function rehearse(document: Document, source: PlayerSource, captions?: CaptionsTrack): () => void {
  if (rehearsed || !document.body) return () => undefined;
  rehearsed = true;
  const block = document.createElement('div');
  block.setAttribute('aria-hidden', 'true');
  block.inert = true;
  block.style.cssText = 'position:fixed;left:-10000px;top:0;width:320px;pointer-events:none;';
  document.body.appendChild(block);
  // Set until the rehearsal is over; the player's own callbacks come later than this function.
  let timer: ReturnType<typeof setTimeout> | undefined = setTimeout(() => stop(), rehearsalLimitMs);
  const player = StreamingPlayer.create(block, { nativeControlsForTouch: false, width: '100%', height: 'auto', controls: true, autoplay: false }, (ready) => {
    if (timer === undefined) return;
    const video = block.querySelector('video');
    if (!video) return stop();
    video.muted = true;
    video.addEventListener('canplay', () => setTimeout(stop), { once: true });
    ready.src(source);
    if (captions) ready.addCaptions(captions);
  });
  const stop = () => {
    if (timer === undefined) return;
    clearTimeout(timer);
    timer = undefined;
    player.dispose();
    block.remove();
  };
  return stop;
}
