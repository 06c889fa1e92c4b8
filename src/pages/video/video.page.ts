import { ChangeDetectionStrategy, Component, ElementRef, OnDestroy, computed, inject, input, signal, viewChild } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { addIcons } from 'ionicons';
import { arrowBack, playForward, refresh } from 'ionicons/icons';
import { describeFailure } from '../../services/core/describe-failure';
import { FileApiProvider } from '../../services/library/file-api.provider';
import { buildFileLog } from '../../services/library/file-log';
import { WatchedPositionsProvider, clockText } from '../../services/library/watched-positions.provider';
import { MyAnalyticsProvider } from '../../services/analytics/my-analytics.provider';
import type { ContentInfo, ContentItem, ContentItemUi, FileLog } from '../../services/core/records';
import { ScreenOrientationProvider } from '../../services/core/screen-orientation.provider';
import { OfflineCacheProvider } from '../../services/offline/offline-cache.provider';
import { DataChoicesProvider } from '../../services/data-use/data-choices.provider';
import { chooseLevels, minuteBytes } from '../../services/data-use/level-choice';
import { PlaybackSpeedProvider, videoSpeeds } from '../../services/library/playback-speed.provider';
import { estimateText, levelName } from '../../services/saved-items/save-texts';
import { StreamManifestsProvider } from '../../services/saved-items/stream-manifests.provider';
import type { SmoothPresentation } from '../../services/saved-items/smooth-manifest';
import type { PlaybackSettings, PlayerEvent, PlayerOptions, PlayerSource, StreamingPlayer } from './streaming-player';
import type { PlayerEventType } from './player-events';
import { PLAYER_LOADER, type PlayerModule } from './player-loader';

addIcons({ 'arrow-back': arrowBack, 'play-forward': playForward, refresh });

export { PLAYER_LOADER, type PlayerModule } from './player-loader';

export const playerOptions: PlayerOptions = {
  nativeControlsForTouch: false,
  width: '100%',
  height: 'auto',
  controls: true,
  autoplay: true,
  playbackRates: [...videoSpeeds],
};

/** The stream's levels are waited for this long before the video starts without them. */
const levelsWaitMs = 5_000;

export const loggedEvents: PlayerEventType[] = ['start', 'pause', 'play', 'resume', 'seeked', 'rewind', 'complete', 'disposing'];

/** Written out here: taking it from the source handler would pull dash.js into this screen's download. */
const smoothStreamingType = 'application/vnd.ms-sstr+xml';

export const playerNotLoaded = 'The video player could not be loaded. Check your connection and try again.';

/** How often the place in a playing video is written down, so a reload loses little of it. */
export const positionEveryMs = 5000;

/** Events after which the learner is watching: from then on her place in the video is hers to continue from. */
const watchingEvents: readonly PlayerEventType[] = ['start', 'play', 'resume'];

/**
 * One video of the library, played from its Smooth Streaming source, with every event of the
 * player logged to the server and to analytics. The library pushes this screen with the item
 * record as its parameters; each field of the record arrives as an input.
 */
@Component({
  selector: 'page-video',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonItem, IonIcon, IonLabel, IonSpinner, IonButton],
  templateUrl: './video.page.html',
  styleUrl: './video.page.css',
  host: { '(document:ionTabsWillChange)': 'onTabChange()' },
})
export class VideoPage implements OnDestroy {
  private readonly files = inject(FileApiProvider);
  private readonly analytics = inject(MyAnalyticsProvider);
  private readonly orientation = inject(ScreenOrientationProvider);
  private readonly nav = inject(IonNav);
  private readonly loadPlayer = inject(PLAYER_LOADER);
  private readonly positions = inject(WatchedPositionsProvider);
  private readonly manifests = inject(StreamManifestsProvider);
  private readonly dataChoices = inject(DataChoicesProvider);
  private readonly speeds = inject(PlaybackSpeedProvider);
  private readonly offlineCache = inject(OfflineCacheProvider);

  readonly item_id = input<string | number>();
  readonly label = input<string>();
  readonly src_type = input<string>();
  readonly info = input<ContentInfo>();
  readonly action_count = input<number>();
  readonly total_count = input<number>();
  readonly completion_rate = input<number>();
  readonly rate = input<number | string>();
  readonly ui = input<ContentItemUi>();
  /** The stream saved on the phone, when the video is opened from there rather than from its `stream_url`. */
  readonly savedStream = input<string>();

  item: ContentItem = {};
  theVideo: PlayerSource = { src: '', type: smoothStreamingType };
  myPlayer: StreamingPlayer | undefined;

  readonly playerNotLoaded = playerNotLoaded;
  readonly isLoadingPlayer = signal(false);
  readonly playerFailed = signal(false);
  /** Where the learner left this video before, offered once the player has made its start at 0:00. */
  readonly continueAt = signal<number | undefined>(undefined);
  readonly clockText = clockText;

  /** The stream's levels, from its manifest; undefined until read, or when it cannot be. */
  readonly presentation = signal<SmoothPresentation | undefined>(undefined);
  /** The video level showing now, once the player has said (bits per second). */
  readonly shownBitrate = signal<number | undefined>(undefined);
  /** Playing the audio track alone, with the captions. */
  readonly soundOnly = signal(false);
  readonly saveData = this.dataChoices.saveData;
  private readonly choice = computed(() => {
    const presentation = this.presentation();
    return presentation && chooseLevels(presentation.levels, { saveData: this.saveData(), downlinkMbps: this.dataChoices.link().downlink });
  });
  /** The level that plays: the one showing, else the one it will start at. */
  private readonly playing = computed(() => {
    const levels = this.presentation()?.levels ?? [];
    const shown = this.shownBitrate();
    const index = shown === undefined ? -1 : levels.findIndex((level) => level.bitrate === shown);
    const start = this.choice()?.start;
    return index >= 0 ? index : start ? levels.indexOf(start) : -1;
  });
  /** The whole video at the level that plays, as the quality chooser says it before saving. */
  readonly sizeLine = computed(() => {
    const presentation = this.presentation();
    const index = this.playing();
    if (!presentation || index < 0) return '';
    if (this.soundOnly()) return `Sound only · ${estimateText(presentation.soundBytes)}`;
    return `${levelName(presentation.levels, index)} · ${estimateText(presentation.levels[index].bytes)}`;
  });
  /** What a minute costs, before anything streams. */
  readonly minuteLine = computed(() => {
    const presentation = this.presentation();
    const index = this.playing();
    if (!presentation || index < 0) return '';
    if (this.savedStream()) return 'Plays from this phone: it uses no data.';
    const bytes = this.soundOnly() ? presentation.soundBytes : presentation.levels[index].bytes;
    return `A minute costs ${estimateText(minuteBytes(bytes, presentation.seconds))} of data${this.soundOnly() ? ' as sound only' : ''}.`;
  });
  readonly canPlaySoundOnly = computed(() => (this.presentation()?.soundBytes ?? 0) > 0);
  readonly soundOnlyText = computed(() => {
    const presentation = this.presentation();
    if (this.soundOnly()) return 'Picture and sound';
    const minute = presentation && !this.savedStream() ? ` · ${estimateText(minuteBytes(presentation.soundBytes, presentation.seconds))} a minute` : '';
    return `Sound only${minute}`;
  });

  private readonly playerBlock = viewChild.required<ElementRef<HTMLElement>>('playerBlock');
  /** Each showing of the screen; a player fetched for an earlier one is not created. */
  private visit = 0;
  private shown = false;
  private stopOrientation: (() => void) | undefined;
  /** Where the learner left the video at an earlier visit, once read; null: nowhere. */
  private leftAt: number | null | undefined;
  /** The player has made its start (seek to 0 and pause) for this visit. */
  private startMade = false;
  /** The learner has played (or continued) the video in this visit: her place is worth keeping. */
  private watching = false;
  private positionTimer: ReturnType<typeof setInterval> | undefined;
  /** Where to go on once the source set again (sound alone switched on or off) has started. */
  private resumeAt = 0;

  ionViewWillEnter(): void {
    this.shown = true;
    this.item = {
      item_id: this.item_id(),
      label: this.label(),
      src_type: this.src_type(),
      info: this.info(),
      action_count: this.action_count(),
      total_count: this.total_count(),
      completion_rate: this.completion_rate(),
      rate: this.rate(),
      ui: this.ui(),
    };
    this.theVideo = { src: this.savedStream() || (this.item.info?.stream_url ?? ''), type: smoothStreamingType };
    this.shownBitrate.set(undefined);
    this.stopOrientation?.();
    this.stopOrientation = this.orientation.watch((type) => this.onOrientation(type));
    this.readLeftAt();
    void this.loadvideo();
  }

  ionViewWillLeave(): void {
    this.leave();
  }

  /**
   * A tab switch fires no screen hooks: the player stays (its tab keeps its stack) but must not
   * go on playing out of sight. Pausing a player that is not playing reports nothing.
   */
  onTabChange(): void {
    this.myPlayer?.pause();
  }

  ngOnDestroy(): void {
    this.leave();
  }

  async loadvideo(): Promise<void> {
    const visit = ++this.visit;
    this.playerFailed.set(false);
    this.isLoadingPlayer.set(true);
    let module: PlayerModule;
    // The levels decide where the video starts (and, under Save data, where it stays); the player
    // reads the same manifest, so waiting for it costs the learner nothing.
    const levels = this.readLevels();
    try {
      [module] = await Promise.all([this.loadPlayer(), levels]);
    } catch (err) {
      if (visit !== this.visit) return;
      console.warn('Video player not loaded:', describeFailure(err));
      this.isLoadingPlayer.set(false);
      this.playerFailed.set(true);
      return;
    }
    if (visit !== this.visit || !this.shown || this.myPlayer) return;
    this.myPlayer = module.StreamingPlayer.create(this.playerBlock().nativeElement, playerOptions, (player) =>
      this.onReady(player),
    );
  }

  isDone(): void {
    void this.nav.pop();
  }

  /** Sound alone (the audio track with its captions) or picture and sound again, from where it was. */
  onSoundOnly(): void {
    this.soundOnly.set(!this.soundOnly());
    const player = this.myPlayer;
    if (!player || this.isLoadingPlayer()) return;
    const at = player.currentTime();
    this.resumeAt = Number.isFinite(at) ? at : 0;
    this.shownBitrate.set(undefined);
    player.src(this.theVideo, this.playbackSettings());
    if (this.soundOnly()) player.showCaptions();
  }

  /** How the player plays the stream: under Save data the lowest level only, nothing fetched ahead. */
  private playbackSettings(): PlaybackSettings {
    const choice = this.choice();
    const soundOnly = this.soundOnly() ? { soundOnly: true } : {};
    if (this.saveData()) {
      // Without the manifest's levels a start far below any level still takes the lowest.
      const lowest = choice?.start.bitrate ?? 1000;
      return { startBitrate: lowest, ...(choice && { maxBitrate: lowest }), fixedLevel: true, fetchAhead: false, ...soundOnly };
    }
    return { ...(choice && { startBitrate: choice.start.bitrate }), ...soundOnly };
  }

  private async readLevels(): Promise<void> {
    this.presentation.set(undefined);
    const src = this.theVideo.src;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<undefined>((resolve) => (timer = setTimeout(() => resolve(undefined), levelsWaitMs)));
    const read = this.manifests.presentation(src).catch(() => undefined);
    const presentation = await Promise.race([read, late]);
    clearTimeout(timer);
    await this.dataChoices.ready();
    if (src === this.theVideo.src) this.presentation.set(presentation);
    // A manifest that came late still gives the size lines.
    if (!presentation) void read.then((later) => later && src === this.theVideo.src && this.presentation.set(later));
  }

  private onReady(player: StreamingPlayer): void {
    if (player !== this.myPlayer) return;
    this.isLoadingPlayer.set(false);
    player.on('sourceset', () => this.setStart(player));
    for (const type of loggedEvents) player.on(type, (event) => this.logEvent(player, event));
    player.onLevelShown((bitrate) => this.shownBitrate.set(bitrate));
    player.src(this.theVideo, this.playbackSettings());
    const captions = this.item.info?.captions_url;
    if (captions) player.addCaptions({ src: captions, language: this.item.info?.captions_lang });
    if (this.soundOnly()) player.showCaptions();
    player.pause();
    void this.speeds.speed().then((rate) => {
      if (player !== this.myPlayer) return;
      player.setRate(rate);
      player.onRateChange((chosen) => void this.speeds.choose(chosen));
    });
    this.send(buildFileLog('View', 0, 0, this.item.info?.size_bytes, 'bytes'));
    // Between events too, so that a reload or a closed tab loses at most a few seconds of her place.
    clearInterval(this.positionTimer);
    this.positionTimer = setInterval(() => this.notePosition(player), positionEveryMs);
  }

  private setStart(player: StreamingPlayer): void {
    player.seek(0);
    player.pause();
    const at = this.resumeAt;
    this.resumeAt = 0;
    if (at > 0) player.seek(at);
    this.startMade = true;
    this.offerContinue();
  }

  private logEvent(player: StreamingPlayer, event: PlayerEvent): void {
    this.analytics.event('Video', event.type);
    this.send(buildFileLog(event.type, player.currentTime(), player.currentTime(), player.duration(), 'seconds'));
    if (watchingEvents.includes(event.type)) this.watching = true;
    this.notePosition(player);
  }

  /** "Continue from m:ss": to where she left it, logged as any seek is, and playing on from there. */
  onContinue(): void {
    const at = this.continueAt();
    const player = this.myPlayer;
    this.continueAt.set(undefined);
    if (at === undefined || !player) return;
    this.watching = true;
    player.seek(at);
    player.play();
  }

  private readLeftAt(): void {
    this.leftAt = undefined;
    this.startMade = false;
    this.watching = false;
    this.continueAt.set(undefined);
    const itemId = this.item.item_id;
    if (itemId === undefined || itemId === null || itemId === '') return;
    const visit = this.visit + 1;
    void this.positions.positionOf(itemId).then((at) => {
      // Read for the visit loadvideo begins next; a later visit reads its own.
      if (visit !== this.visit) return;
      this.leftAt = at ?? null;
      this.offerContinue();
    });
  }

  /** Offered only after the start at 0:00, which stays as it always was. */
  private offerContinue(): void {
    if (this.startMade && typeof this.leftAt === 'number' && !this.watching) this.continueAt.set(this.leftAt);
  }

  private notePosition(player: StreamingPlayer): void {
    const itemId = this.item.item_id;
    if (!this.watching || itemId === undefined || itemId === null || itemId === '') return;
    this.positions.remember(itemId, player.currentTime(), player.duration());
  }

  private onOrientation(type: string): void {
    const player = this.myPlayer;
    if (!player) return;
    if (type.includes('landscape')) player.enterFullScreen();
    else player.exitFullScreen();
  }

  private send(log: FileLog): void {
    const itemId = this.item.item_id;
    if (itemId === undefined || itemId === null || itemId === '') return;
    // Nothing waits for a log; one made offline waits on the phone for the network.
    void this.files.logLater(itemId, log);
  }

  private leave(): void {
    this.shown = false;
    this.visit++;
    this.stopOrientation?.();
    this.stopOrientation = undefined;
    this.isLoadingPlayer.set(false);
    clearInterval(this.positionTimer);
    this.positionTimer = undefined;
    this.continueAt.set(undefined);
    const player = this.myPlayer;
    if (!player) return;
    player.pause();
    player.dispose();
    this.myPlayer = undefined;
    // What streamed is not kept on the phone: a saved video has its own copy.
    void this.offlineCache.forgetStreamFragments();
  }
}
