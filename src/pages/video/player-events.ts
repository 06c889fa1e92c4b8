/**
 * How the learner's actions are read from what the player reports. The media element's own
 * events are too fine for the interaction log: a drag on the seek bar makes many seeks and a
 * pause/play pair, Chromium pauses just before it ends, and the streaming engine may stop a
 * fraction of a second short of the end without ever saying "ended". The definitions:
 *
 * - "sourceset": a source has been handed to the player.
 * - "start": the first play of a source.
 * - "resume": a play after the learner paused.
 * - "play": a play after the end of playback, watching again.
 * - "pause": the learner paused before the end (not a pause on the way to the end, and not the
 *   pause that the seek bar makes while it is dragged).
 * - "seeked": a seek forward (or to the same place); "rewind": a seek backwards. A drag on the seek
 *   bar is one seek, from where the drag began to where it was let go, reported once the player
 *   has got there and no seek of the drag is still being reported (`dragSettleMs` without one);
 *   the pause and play that the seek bar makes around it are not reported.
 * - "complete": the end of playback, once per viewing: the element's end, the engine's own end
 *   notice, or a pause within `endToleranceSeconds` of the duration.
 * - "disposing": the player is being disposed of.
 */
export type PlayerEventType =
  | 'sourceset'
  | 'start'
  | 'pause'
  | 'play'
  | 'resume'
  | 'seeked'
  | 'rewind'
  | 'complete'
  | 'disposing';

/** What the rules read from the player at the moment of an event. */
export interface PlaybackState {
  currentTime(): number;
  duration(): number;
  paused(): boolean;
  seeking(): boolean;
  ended(): boolean;
}

/** The player's own events that the rules listen to; "streamended" is the engine's end notice. */
export type MediaEventType = 'play' | 'pause' | 'ended' | 'streamended' | 'seeking' | 'seeked' | 'timeupdate' | 'dispose';

/** The engine has been seen to stop up to half a second short of the end. */
export const endToleranceSeconds = 0.75;

/**
 * The element reports a seek a moment after it happens, so the last seeks of a drag may be
 * reported after it was let go: they belong to the drag until this long has passed without one.
 */
export const dragSettleMs = 300;

/** Runs a function later; the returned function cancels it. */
export type Later = (run: () => void, ms: number) => () => void;

const timer: Later = (run, ms) => {
  const id = setTimeout(run, ms);
  return () => clearTimeout(id);
};

interface Drag {
  from: number;
  wasPlaying: boolean;
}

export class PlayerEventRules {
  private started = false;
  private completed = false;
  /** Where playback stood before the seek in progress, once a seek has begun. */
  private seekFrom: number | undefined;
  /** The position last seen while no seek was going on. */
  private settledTime = 0;
  private drag: Drag | undefined;
  /** A drag that has been let go, waiting for its last seeks to be reported. */
  private landing: { from: number; cancel: () => void } | undefined;
  /**
   * The seek bar pauses a playing video when pressed and plays it again when let go. The element
   * reports both a moment later, after a quick tap possibly only once the drag is over: neither is
   * the learner's.
   */
  private skipNextPause = false;
  private skipNextPlay = false;

  constructor(
    private readonly state: PlaybackState,
    private readonly emit: (type: PlayerEventType) => void,
    private readonly later: Later = timer,
  ) {}

  sourceSet(): void {
    this.landing?.cancel();
    this.landing = undefined;
    this.started = false;
    this.completed = false;
    this.seekFrom = undefined;
    this.settledTime = 0;
    this.emit('sourceset');
  }

  /** The learner has pressed on the seek bar. */
  dragStarted(): void {
    if (this.drag) return;
    this.drag = { from: this.position(), wasPlaying: !this.state.paused() };
    this.skipNextPause = this.drag.wasPlaying;
  }

  /** The learner has let go of the seek bar. */
  dragEnded(): void {
    const drag = this.drag;
    if (!drag) return;
    this.drag = undefined;
    this.skipNextPlay = drag.wasPlaying;
    this.awaitLanding(drag.from);
  }

  media(type: MediaEventType): void {
    switch (type) {
      case 'play':
        return this.onPlay();
      case 'pause':
        return this.onPause();
      case 'ended':
      case 'streamended':
        return this.complete();
      case 'seeking':
        if (this.drag) return;
        if (this.landing) return this.awaitLanding(this.landing.from);
        if (this.seekFrom === undefined) this.seekFrom = this.settledTime;
        return;
      case 'seeked':
        return this.onSeeked();
      case 'timeupdate':
        if (!this.drag && !this.state.seeking()) this.settledTime = this.position();
        return;
      case 'dispose':
        // The player is going: a drag still settling is reported where it stands now.
        if (this.landing) this.land(true);
        return this.emit('disposing');
    }
  }

  private onPlay(): void {
    if (this.drag) return;
    if (this.skipNextPlay) {
      this.skipNextPlay = false;
      this.skipNextPause = false;
      return;
    }
    if (!this.started) {
      this.started = true;
      this.completed = false;
      this.emit('start');
    } else if (this.completed) {
      this.completed = false;
      this.emit('play');
    } else {
      this.emit('resume');
    }
  }

  private onPause(): void {
    if (this.skipNextPause) {
      this.skipNextPause = false;
      return;
    }
    if (this.drag) return;
    if (this.atEnd()) return this.complete();
    this.emit('pause');
  }

  private onSeeked(): void {
    if (this.drag) return;
    if (this.landing) return this.awaitLanding(this.landing.from);
    const from = this.seekFrom ?? this.settledTime;
    this.seekFrom = undefined;
    this.reportSeek(from);
  }

  private awaitLanding(from: number): void {
    this.landing?.cancel();
    const cancel = this.later(() => this.land(), dragSettleMs);
    this.landing = { from, cancel };
  }

  private land(now = false): void {
    const landing = this.landing;
    if (!landing) return;
    landing.cancel();
    if (this.state.seeking() && !now) return this.awaitLanding(landing.from);
    this.landing = undefined;
    this.seekFrom = undefined;
    if (this.position() !== landing.from) this.reportSeek(landing.from);
  }

  private reportSeek(from: number): void {
    const to = this.position();
    this.settledTime = to;
    this.emit(to < from ? 'rewind' : 'seeked');
  }

  private complete(): void {
    if (this.completed) return;
    this.completed = true;
    this.emit('complete');
  }

  private atEnd(): boolean {
    if (this.state.ended()) return true;
    const duration = this.state.duration();
    return Number.isFinite(duration) && duration > 0 && duration - this.position() <= endToleranceSeconds;
  }

  private position(): number {
    const time = this.state.currentTime();
    return Number.isFinite(time) ? time : 0;
  }
}
