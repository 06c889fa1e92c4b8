/*
 * Drives VideoPage with a fake player and stubbed services, checking what the screen asks of the
 * player, what it logs and which texts it shows. Each test builds a screen through setup, calls
 * the Ionic view hooks by hand, waits with flush for the player code and stream levels to arrive,
 * then calls the fake's ready and emits events. The watched positions and playback speeds are not
 * stubbed: they go through localStorage, so they outlive one screen and let a later visit find
 * what an earlier one left. The order matters: the page attaches its listeners and sets the source
 * in its ready callback, so events emitted earlier reach nobody.
 */
import { TestBed } from '@angular/core/testing';
import { IonNav } from '@ionic/angular/ion-nav';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FileApiProvider } from '../../services/library/file-api.provider';
import { MyAnalyticsProvider } from '../../services/analytics/my-analytics.provider';
import type { ContentItem, FileLog } from '../../services/core/records';
import { ScreenOrientationProvider } from '../../services/core/screen-orientation.provider';
import type { PlayerEventType } from './player-events';
import { AppContext } from '../../services/core/app-context';
import { DataChoicesProvider } from '../../services/data-use/data-choices.provider';
import { StreamManifestsProvider } from '../../services/saved-items/stream-manifests.provider';
import type { SmoothPresentation } from '../../services/saved-items/smooth-manifest';
import { VIDEO_SPEED_KEY } from '../../services/library/playback-speed.provider';
import type { CaptionsTrack, PlaybackSettings, PlayerOptions, PlayerSource } from './streaming-player';
import { PLAYER_LOADER, type PlayerModule, VideoPage, playerNotLoaded, positionEveryMs } from './video.page';
import { clockText } from '../../services/library/watched-positions.provider';

/** A player that records what the screen asks of it and reports events when a test says so. */
class FakePlayer {
  /**
   * Shared by the whole file and emptied by setup, so created[0] is the player of the screen set
   * up last.
   */
  static created: FakePlayer[] = [];
  /**
   * Calls in the order they arrive, which lets tests check sequence as well as occurrence. A plain
   * start leaves four entries (src, seek 0, pause, pause), hence the slice(4) in tests that look
   * at what follows.
   */
  readonly calls: string[] = [];
  readonly listeners: [PlayerEventType, (event: { type: PlayerEventType }) => void][] = [];
  time = 0;
  /**
   * NaN stands for a duration not known yet; the logs are expected to carry it as null.
   */
  length = Number.NaN;
  ready!: () => void;
  readonly settings: PlaybackSettings[] = [];
  rate = 1;
  captionsShown = false;
  /**
   * Does nothing until the page registers its own listener, so a test may call it at any time. The
   * same goes for rateChosen.
   */
  levelShown: (bitrate: number) => void = () => undefined;
  rateChosen: (rate: number) => void = () => undefined;

  constructor(
    readonly container: HTMLElement,
    readonly options: PlayerOptions,
    onReady: (player: FakePlayer) => void,
  ) {
    // Readiness is held back until a test calls ready(). The page stores the player that create
    // returns and ignores a ready callback from any other, so a callback fired inside this
    // constructor would come before that assignment and be dropped.
    this.ready = () => onReady(this);
  }

  static create(container: HTMLElement, options: PlayerOptions, onReady: (player: FakePlayer) => void) {
    const player = new FakePlayer(container, options, onReady);
    FakePlayer.created.push(player);
    return player;
  }

  on(type: PlayerEventType, listener: (event: { type: PlayerEventType }) => void) {
    this.listeners.push([type, listener]);
  }
  /**
   * Runs the listeners synchronously, so their effects on the page and on calls are in place when
   * emit returns.
   */
  emit(type: PlayerEventType) {
    for (const [name, listener] of this.listeners) if (name === type) listener({ type });
  }
  /**
   * The settings are recorded before "sourceset" goes out, and the page answers that event at once
   * with seek(0) and pause(). Those two therefore land in calls directly after the src entry,
   * ahead of whatever the page does once src returns.
   */
  src(source: PlayerSource, settings: PlaybackSettings = {}) {
    this.calls.push(`src ${source.src} ${source.type}`);
    this.settings.push(settings);
    this.emit('sourceset');
  }
  onLevelShown(listener: (bitrate: number) => void) {
    this.levelShown = listener;
  }
  setRate(rate: number) {
    this.rate = rate;
  }
  onRateChange(listener: (rate: number) => void) {
    this.rateChosen = listener;
  }
  showCaptions() {
    this.captionsShown = true;
  }
  addCaptions(track: CaptionsTrack) {
    this.calls.push(`captions ${track.src} ${track.language}`);
  }
  pause() {
    this.calls.push('pause');
  }
  play() {
    this.calls.push('play');
  }
  /**
   * Moves the time but emits no "seeked", so seeks made by the page add no log entries here; a
   * test that wants the event emits it itself.
   */
  seek(seconds: number) {
    this.calls.push(`seek ${seconds}`);
    this.time = seconds;
  }
  currentTime() {
    return this.time;
  }
  duration() {
    return this.length;
  }
  enterFullScreen() {
    this.calls.push('full screen');
  }
  exitFullScreen() {
    this.calls.push('leave full screen');
  }
  /**
   * Emits "disposing" while the page still holds the player. The page's listener then reads the
   * time and duration for its last log entry, and also keeps the place if the video was played;
   * watchAndLeave depends on this.
   */
  dispose() {
    this.calls.push('dispose');
    this.emit('disposing');
  }
}

const video: ContentItem = {
  item_id: 12,
  label: 'Fractions',
  src_type: 'files',
  info: { filetype: 'mp4', size_bytes: 5_000, stream_url: 'http://media/sample/Manifest', video_length: 1 },
  total_count: 1,
  ui: { type: 'video', imgSrc: 'assets/imgs/video.png', isLoading: false },
};

/** 45 s, two levels; bytes as the stream declares them, audio included. */
const presentation: SmoothPresentation = {
  seconds: 45,
  soundBytes: 180_000,
  levels: [
    { bitrate: 120_000, height: 180, bytes: 855_000 },
    { bitrate: 300_000, height: 360, bytes: 1_867_500 },
  ],
};

/**
 * Builds one screen and hands back its recorders, without entering it: the test calls
 * ionViewWillEnter itself. An options argument replaces the default object whole, so { saveData:
 * true } also means no levels, as for a manifest that could not be read. With the defaults the
 * link's speed is unknown, so playback starts at the lowest level, 120,000 bits per second.
 */
function setup(
  item: ContentItem = video,
  loader?: () => Promise<PlayerModule>,
  options: { levels?: SmoothPresentation; saveData?: boolean; downlink?: number } = { levels: presentation },
) {
  // A test may show the screen more than once (a visit, then another), each with its own screen.
  TestBed.resetTestingModule();
  FakePlayer.created = [];
  const logs: [string | number, FileLog][] = [];
  const events: string[] = [];
  let orientationListener: ((type: string) => void) | undefined;
  const nav = { pop: vi.fn(() => Promise.resolve(true)) };
  // Wrapped in a mock around either the test's own loader or one that resolves at once with the
  // fake in place of StreamingPlayer. The cast is needed because the fake has only the members the
  // page uses.
  const load = vi.fn(loader ?? (() => Promise.resolve({ StreamingPlayer: FakePlayer } as unknown as PlayerModule)));
  TestBed.configureTestingModule({
    providers: [
      {
        provide: FileApiProvider,
        useValue: { logLater: (id: string | number, log: FileLog) => (logs.push([id, log]), Promise.resolve()) },
      },
      { provide: MyAnalyticsProvider, useValue: { event: (c: string, a: string) => events.push(`${c}/${a}`) } },
      {
        provide: ScreenOrientationProvider,
        useValue: {
          // Holds one listener, and the returned function clears it, as the page expects when it
          // stops watching. After that, turn() reaches nothing.
          watch: (listener: (type: string) => void) => {
            orientationListener = listener;
            return () => (orientationListener = undefined);
          },
        },
      },
      { provide: IonNav, useValue: nav },
      { provide: PLAYER_LOADER, useValue: load },
      { provide: StreamManifestsProvider, useValue: { presentation: vi.fn(() => Promise.resolve(options.levels)) } },
      {
        provide: DataChoicesProvider,
        useValue: { saveData: () => options.saveData === true, link: () => ({ downlink: options.downlink }), ready: () => Promise.resolve() },
      },
    ],
  });
  const fixture = TestBed.createComponent(VideoPage);
  // The library's record, as ion-nav hands it over: one input per field.
  for (const [key, value] of Object.entries(item)) fixture.componentRef.setInput(key, value);
  // Renders the template before the page is entered: the page reads its required playerBlock
  // element when it creates the player, and that query has no result until the view exists.
  fixture.detectChanges();
  const page = fixture.componentInstance;
  const turn = (type: string) => orientationListener?.(type);
  return { fixture, page, logs, events, nav, load, turn, element: fixture.nativeElement as HTMLElement };
}

/**
 * A timer task runs after the promise callbacks already queued, so one flush lets the chain from
 * loader and manifest to the created player finish. It uses setTimeout, which is why the test with
 * fake timers leaves that function real.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/** Where the videos were left, as the app's store (the browser's) holds it. */
const storedPositions = () => JSON.parse(localStorage.getItem('watched-positions') ?? 'null') as unknown;

// Watched positions are stored under the member's id, so a member is set and the old record
// removed before each test. The warning is silenced because the page writes one when the player
// code fails to load.
beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  localStorage.removeItem('watched-positions');
  AppContext.memberId = 'm-5';
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  AppContext.memberId = '';
});

describe('VideoPage', () => {
  it('creates the player in its block when shown, sets the stream, and logs the start once the player is ready', async () => {
    const s = setup();
    s.page.ionViewWillEnter();
    await flush();
    const [player] = FakePlayer.created;
    expect(player.options).toEqual({
      nativeControlsForTouch: false,
      width: '100%',
      height: 'auto',
      controls: true,
      autoplay: true,
      playbackRates: [0.75, 1, 1.25],
    });
    expect(player.container.classList.contains('player-block')).toBe(true);
    expect(s.logs).toEqual([]);
    player.ready();
    // The source being set seeks to the start and pauses; then the screen pauses once more.
    expect(player.calls).toEqual(['src http://media/sample/Manifest application/vnd.ms-sstr+xml', 'seek 0', 'pause', 'pause']);
    expect(s.logs).toEqual([[12, { logType: 'View', startAt: 0, endAt: 0, total: 5000, unit: 'bytes' }]]);
    // toEqual treats a missing key and an undefined one alike; comparing the JSON also fixes the
    // key order and what would really be sent.
    expect(JSON.stringify(s.logs[0][1])).toBe('{"logType":"View","startAt":0,"endAt":0,"total":5000,"unit":"bytes"}');
    // The "View" entry goes to the server log alone; analytics hears of player events only.
    expect(s.events).toEqual([]);
  });

  // The fake writes the language into a template string, so a missing one reads "undefined" in the
  // expected call. Captions are added after src and before the page's closing pause, which is why
  // the last call must still be "pause".
  it.each([
    ['a video with captions adds their track, off until the learner turns it on', { captions_url: 'http://media/l/captions.vtt', captions_lang: 'af' }, ['captions http://media/l/captions.vtt af']],
    ['captions without a language still get a track', { captions_url: 'http://media/l/captions.vtt' }, ['captions http://media/l/captions.vtt undefined']],
    ['a video without captions adds none, as before', {}, []],
  ])('%s', async (_, extra, expected) => {
    const s = setup({ ...video, info: { ...video.info, ...extra } });
    s.page.ionViewWillEnter();
    await flush();
    const [player] = FakePlayer.created;
    player.ready();
    expect(player.calls.filter((c) => c.startsWith('captions'))).toEqual(expected);
    // The track comes after the source, and the player still ends up paused at the start.
    expect(player.calls.at(-1)).toBe('pause');
  });

  it.each(['start', 'pause', 'play', 'resume', 'seeked', 'rewind', 'complete'] as PlayerEventType[])(
    '"%s" is reported to analytics and logged with the position twice and the duration in seconds',
    async (type) => {
      const s = setup();
      s.page.ionViewWillEnter();
      await flush();
      const [player] = FakePlayer.created;
      player.ready();
      player.time = 4.2;
      player.length = 10.01;
      player.emit(type);
      expect(s.events).toEqual([`Video/${type}`]);
      // slice(1) skips the "View" entry sent when the player became ready.
      expect(s.logs.slice(1)).toEqual([[12, { logType: type, startAt: 4.2, endAt: 4.2, total: 10.01, unit: 'seconds' }]]);
    },
  );

  it('a duration not known yet is sent as null, and a video without a size sends its start log without total', async () => {
    const s = setup({ ...video, info: { stream_url: 'http://media/sample/Manifest' } });
    s.page.ionViewWillEnter();
    await flush();
    const [player] = FakePlayer.created;
    player.ready();
    player.emit('start');
    expect(s.logs.map(([, log]) => JSON.stringify(log))).toEqual([
      '{"logType":"View","startAt":0,"endAt":0,"unit":"bytes"}',
      '{"logType":"start","startAt":0,"endAt":0,"total":null,"unit":"seconds"}',
    ]);
  });

  // The log entry for "disposing" exists only because the page disposes of the player before
  // letting go of it. Its total is null since no duration was set on the fake.
  it('leaving pauses and disposes of the player, logging "disposing"; orientation no longer reaches it', async () => {
    const s = setup();
    s.page.ionViewWillEnter();
    await flush();
    const [player] = FakePlayer.created;
    player.ready();
    player.time = 3;
    s.turn('landscape-primary');
    s.turn('portrait-primary');
    s.page.ionViewWillLeave();
    s.turn('landscape-secondary');
    expect(player.calls.slice(4)).toEqual(['full screen', 'leave full screen', 'pause', 'dispose']);
    expect(s.logs.at(-1)).toEqual([12, { logType: 'disposing', startAt: 3, endAt: 3, total: null, unit: 'seconds' }]);
    expect(s.events).toEqual(['Video/disposing']);
    // Shown again (a second visit), it has a player of its own.
    s.page.ionViewWillEnter();
    await flush();
    expect(FakePlayer.created).toHaveLength(2);
  });

  it('a switch to another tab pauses the player and keeps it for when the learner comes back', async () => {
    const s = setup();
    s.page.ionViewWillEnter();
    await flush();
    const [player] = FakePlayer.created;
    player.ready();
    // The page listens for this event on the document, as a tab switch runs none of its view
    // hooks. No "dispose" may follow the pause, or the learner would come back to an empty block.
    document.dispatchEvent(new CustomEvent('ionTabsWillChange', { detail: { tab: 'notifications' } }));
    expect(player.calls.slice(4)).toEqual(['pause']);
  });

  // Leaving raises the page's visit number while loadvideo is still waiting. When the module
  // arrives the number no longer matches, and loadvideo returns before creating anything.
  it('a screen left before the player code arrives creates no player', async () => {
    const s = setup();
    s.page.ionViewWillEnter();
    s.page.ionViewWillLeave();
    await flush();
    expect(FakePlayer.created).toEqual([]);
  });

  it('when the player code cannot be fetched it says so and can try again; "Back" pops', async () => {
    // Makes the first load fail and later ones succeed, so the retry goes through the same loader.
    let tries = 0;
    const s = setup(video, () =>
      tries++ === 0 ? Promise.reject(new Error('chunk failed')) : Promise.resolve({ StreamingPlayer: FakePlayer } as unknown as PlayerModule),
    );
    s.page.ionViewWillEnter();
    await flush();
    await s.fixture.whenStable();
    expect(s.element.querySelector('.failure')?.textContent).toContain(playerNotLoaded);
    expect(s.element.querySelector('ion-spinner')).toBeNull();
    (Array.from(s.element.querySelectorAll('ion-button')).find((b) => b.textContent?.includes('Try again')) as HTMLElement).click();
    await flush();
    await s.fixture.whenStable();
    expect(FakePlayer.created).toHaveLength(1);
    expect(s.element.querySelector('.failure')).toBeNull();
    (s.element.querySelector('ion-item.back') as HTMLElement).click();
    expect(s.nav.pop).toHaveBeenCalledTimes(1);
  });

  describe('what the video costs, and playing it for less', () => {
    const text = (s: { fixture: { detectChanges(): void }; element: HTMLElement }, selector: string) => {
      s.fixture.detectChanges();
      return s.element.querySelector(selector)?.textContent?.trim() ?? '';
    };

    // The sizes follow from the levels above. At 120,000 bits per second the video has 855,000
    // bytes, which divided by 1,048,576 is about 0.8 MB; a minute is 855,000 / 45 × 60 = 1,140,000
    // bytes, about 1.1 MB. The upper level gives 1,867,500 bytes (1.8 MB) and 2,490,000 a minute
    // (2.4 MB). In the first case the link is fast too, which shows that Save data outweighs it.
    it.each<[string, boolean, number | undefined, PlaybackSettings, string, string]>([
      [
        'Save data: the lowest level, never another, nothing fetched while paused',
        true,
        10,
        { startBitrate: 120_000, maxBitrate: 120_000, fixedLevel: true, fetchAhead: false },
        'Basic quality (180p) · about 0.8 MB',
        'A minute costs about 1.1 MB of data.',
      ],
      [
        'a fast link: the highest level it carries, free to change',
        false,
        10,
        { startBitrate: 300_000 },
        'Best quality (360p) · about 1.8 MB',
        'A minute costs about 2.4 MB of data.',
      ],
      [
        'a link that does not tell its speed: the lowest, free to climb',
        false,
        undefined,
        { startBitrate: 120_000 },
        'Basic quality (180p) · about 0.8 MB',
        'A minute costs about 1.1 MB of data.',
      ],
    ])('%s', async (_case, saveData, downlink, settings, size, minute) => {
      const s = setup(video, undefined, { levels: presentation, saveData, downlink });
      s.page.ionViewWillEnter();
      await flush();
      // Said before anything streams, as the quality chooser says it before saving.
      expect(text(s, '.size')).toBe(size);
      expect(text(s, '.minute')).toBe(minute);
      // The texts above were read before this call: until the player reports a level, the page
      // describes the one it will start at.
      FakePlayer.created[0].ready();
      expect(FakePlayer.created[0].settings).toEqual([settings]);
    });

    it('the size line follows the level the player shows', async () => {
      const s = setup();
      s.page.ionViewWillEnter();
      await flush();
      FakePlayer.created[0].ready();
      // The bitrate has to equal one of the manifest's levels; the page looks it up by exact match
      // and otherwise falls back to the starting level.
      FakePlayer.created[0].levelShown(300_000);
      expect(text(s, '.size')).toBe('Best quality (360p) · about 1.8 MB');
      expect(text(s, '.minute')).toBe('A minute costs about 2.4 MB of data.');
    });

    it('a stream whose manifest cannot be read starts all the same, without size lines; under Save data at its lowest', async () => {
      const s = setup(video, undefined, { saveData: true });
      s.page.ionViewWillEnter();
      await flush();
      FakePlayer.created[0].ready();
      // With no levels to choose from, the page asks for a start far below any real level and
      // leaves maxBitrate out, since it has no figure to cap at.
      expect(FakePlayer.created[0].settings).toEqual([{ startBitrate: 1000, fixedLevel: true, fetchAhead: false }]);
      expect(s.element.querySelector('.size')).toBeNull();
      expect(s.element.querySelector('.sound-only-choice')).toBeNull();
      expect(s.logs).toHaveLength(1);
    });

    it('sound alone sets the same stream again without its picture, shows the captions and goes on from where it was', async () => {
      const s = setup({ ...video, info: { ...video.info, captions_url: 'http://media/l/captions.vtt' } });
      s.page.ionViewWillEnter();
      await flush();
      const [player] = FakePlayer.created;
      // Needed before the click: while the player is still loading, the button only flips the
      // choice and sets no source.
      player.ready();
      expect(text(s, '.sound-only-choice')).toBe('Sound only · about 0.2 MB a minute');
      player.time = 12;
      (s.element.querySelector('.sound-only-choice') as HTMLButtonElement).click();
      expect(player.settings.at(-1)).toEqual({ startBitrate: 120_000, soundOnly: true });
      expect(player.captionsShown).toBe(true);
      // Setting the source again triggers the usual start at 0, and only then the seek back to 12,
      // which the page noted before calling src. The closing pause of the first start is absent
      // because the ready callback does not run again.
      expect(player.calls.slice(-4)).toEqual(['src http://media/sample/Manifest application/vnd.ms-sstr+xml', 'seek 0', 'pause', 'seek 12']);
      expect(text(s, '.size')).toBe('Sound only · about 0.2 MB');
      expect(text(s, '.minute')).toBe('A minute costs about 0.2 MB of data as sound only.');
      expect(text(s, '.sound-only-choice')).toBe('Picture and sound');
    });
  });

  describe("the learner's speed", () => {
    beforeEach(() => localStorage.removeItem(VIDEO_SPEED_KEY));
    afterEach(() => (AppContext.memberId = ''));

    it('plays at the speed she chose last, and keeps a new choice for her alone', async () => {
      localStorage.setItem(VIDEO_SPEED_KEY, JSON.stringify({ 'm-1': 0.75, 'm-2': 1.25 }));
      AppContext.memberId = 'm-1';
      const s = setup();
      s.page.ionViewWillEnter();
      await flush();
      const [player] = FakePlayer.created;
      player.ready();
      // Waiting for the rate also guarantees the listener: the page registers it right after
      // setRate, in the same callback. Before that, rateChosen would do nothing.
      await vi.waitFor(() => expect(player.rate).toBe(0.75));
      player.rateChosen(1.25);
      await vi.waitFor(() => expect(JSON.parse(localStorage.getItem(VIDEO_SPEED_KEY)!)).toEqual({ 'm-1': 1.25, 'm-2': 1.25 }));
      // A speed the player does not offer is not kept.
      player.rateChosen(3);
      await flush();
      expect(JSON.parse(localStorage.getItem(VIDEO_SPEED_KEY)!)['m-1']).toBe(1.25);
    });
  });
});

describe('VideoPage continuing where the learner left off', () => {
  /** One visit of the video screen: shown, the player ready, then what the learner does. */
  async function visit(item: ContentItem = video) {
    const s = setup(item);
    s.page.ionViewWillEnter();
    await flush();
    const player = FakePlayer.created[0];
    return { ...s, player, continueButton: () => s.element.querySelector<HTMLElement>('ion-button.continue') };
  }

  // Leaves a stored place behind for the next visit. "start" marks the video as being watched,
  // without which the page keeps no place; the time is set before leaving because the "disposing"
  // event is what writes it down. The final flush gives the store time to finish.
  async function watchAndLeave(item: ContentItem, at: number, length = 120) {
    const { page, player } = await visit(item);
    player.ready();
    player.length = length;
    player.emit('start');
    player.time = at;
    page.ionViewWillLeave();
    await flush();
  }

  it('a video watched to 1:23 starts at 0:00 as always, then offers "Continue from 1:23", which seeks there and plays', async () => {
    await watchAndLeave(video, 83.6);
    const { page, player, fixture, continueButton } = await visit();
    fixture.detectChanges();
    // Nothing is offered before the player has made its start.
    expect(continueButton()).toBeNull();
    // The stored place has been read by now, but the offer also waits for the start at 0:00, which
    // happens inside this call.
    player.ready();
    await flush();
    fixture.detectChanges();
    expect(player.calls).toEqual(['src http://media/sample/Manifest application/vnd.ms-sstr+xml', 'seek 0', 'pause', 'pause']);
    expect(continueButton()?.textContent?.trim()).toBe('Continue from 1:23');
    continueButton()!.click();
    fixture.detectChanges();
    // Left at 83.6 s, continued at 83: the fraction is gone, so the seek agrees with the 1:23 on
    // the button.
    expect(player.calls.slice(4)).toEqual(['seek 83', 'play']);
    expect(continueButton()).toBeNull();
    expect(page.continueAt()).toBeUndefined();
  });

  // With a length of 120 s, a place 3 s in or 2 s from the end is not worth offering, while 40 s
  // is.
  it.each<[string, number, number | undefined]>([
    ['left after 40 s', 40, 40],
    ['left within the first seconds: nothing to continue', 3, undefined],
    ['left at its end', 118, undefined],
  ])('%s', async (_name, at, offered) => {
    await watchAndLeave(video, at);
    const { player, page } = await visit();
    player.ready();
    await flush();
    expect(page.continueAt()).toBe(offered);
  });

  it('is kept per member and per item: another learner, or another video, is offered nothing', async () => {
    await watchAndLeave(video, 60);
    const other = { ...video, item_id: 13 };
    let { player, page } = await visit(other);
    player.ready();
    await flush();
    expect(page.continueAt()).toBeUndefined();
    AppContext.memberId = 'm-10';
    // The parentheses are required: a statement that begins with a brace would be parsed as a
    // block, not as destructuring.
    ({ player, page } = await visit());
    player.ready();
    await flush();
    expect(page.continueAt()).toBeUndefined();
    // The visits as the other member and to the other item emitted no "start", so they wrote
    // nothing and the first record is intact.
    expect(storedPositions()).toMatchObject({ memberId: 'm-5', items: { '12': { at: 60 } } });
  });

  it('the place is written down while it plays, so a reload loses little; opened and left unplayed, the old place stays', async () => {
    // Only the screen's own interval is faked; the store's answers still come in their turn.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    await watchAndLeave(video, 50);
    // Opened, left at 0:00 without playing: "Continue from 0:50" is still there next time.
    const unplayed = await visit();
    unplayed.player.ready();
    // Two ticks of the page's interval pass, yet nothing is stored, because without a play event
    // the page does not count the learner as watching. Otherwise the 0:00 of this visit would
    // overwrite 50.
    vi.advanceTimersByTime(positionEveryMs * 2);
    await flush();
    unplayed.page.ionViewWillLeave();
    await flush();
    expect(storedPositions()).toMatchObject({ items: { '12': { at: 50 } } });
    // Playing, without ever leaving (the tab is reloaded): the place follows within a few seconds.
    const playing = await visit();
    playing.player.ready();
    playing.player.length = 120;
    playing.player.emit('start');
    // Set after "start", which noted the place at 0, so the 71 found in the store can only come
    // from the interval's tick.
    playing.player.time = 71;
    vi.advanceTimersByTime(positionEveryMs);
    await flush();
    expect(storedPositions()).toMatchObject({ items: { '12': { at: 71 } } });
  });

  // Fractions are cut rather than rounded (9.9 gives 0:09). Hours appear only when there are some,
  // and the minutes are then padded: 3723 = 3600 + 2 × 60 + 3, so 1:02:03.
  it.each([
    [0, '0:00'],
    [9.9, '0:09'],
    [83, '1:23'],
    [3723, '1:02:03'],
  ])('%s s reads %s', (seconds, text) => {
    expect(clockText(seconds)).toBe(text);
  });
});
