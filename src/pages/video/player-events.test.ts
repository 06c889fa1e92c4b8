/*
 * Drives PlayerEventRules with a made-up player and compares the events it emits with what the
 * learner did. A test changes the position and flags in state first and delivers the media event
 * afterwards, because the rules read the player while handling the event. The settling of a drag
 * uses no real timer: the delayed function is held until settle runs it.
 */
import { describe, expect, it } from 'vitest';
import { type MediaEventType, PlayerEventRules, type PlayerEventType } from './player-events';

/** A player whose position and flags a test moves, with the rules listening to it. */
function fakePlayer(duration = 10) {
  // With the default duration of 10, a pause counts as the end from 9.25 on, given the tolerance
  // of 0.75.
  const state = { time: 0, paused: true, seeking: false, ended: false, duration };
  const emitted: PlayerEventType[] = [];
  // The settling time of a drag, run when a test says that it has passed.
  let pending: (() => void) | undefined;
  // The delay is ignored and a single function is held, which is enough because the rules cancel
  // the old wait before starting another.
  const later = (run: () => void) => {
    pending = run;
    return () => {
      if (pending === run) pending = undefined;
    };
  };
  const rules = new PlayerEventRules(
    {
      currentTime: () => state.time,
      duration: () => state.duration,
      paused: () => state.paused,
      seeking: () => state.seeking,
      ended: () => state.ended,
    },
    (type) => emitted.push(type),
    later,
  );
  const media = (...types: MediaEventType[]) => types.forEach((type) => rules.media(type));
  const player = {
    state,
    emitted,
    rules,
    media,
    play() {
      state.paused = false;
      media('play');
    },
    pause() {
      state.paused = true;
      media('pause');
    },
    /** The settling time of a drag passes without another seek. */
    settle() {
      pending?.();
    },
    isSettling: () => pending !== undefined,
    playTo(time: number) {
      state.time = time;
      media('timeupdate');
    },
    /** A seek as a keyboard key or a script makes it: seeking, then seeked at the new place. */
    seek(time: number) {
      state.seeking = true;
      state.time = time;
      // The position has already moved by now, so the rules have to take the seek's origin from
      // the last settled time and not from the player.
      media('seeking');
      state.seeking = false;
      media('seeked');
    },
  };
  rules.sourceSet();
  // Drops the sourceset just emitted. The array is emptied in place because the emit callback
  // holds this same one.
  emitted.length = 0;
  return player;
}

describe('PlayerEventRules', () => {
  it('the first play is "start", a play after a pause "resume", a play after the end "play"', () => {
    const p = fakePlayer();
    p.play();
    p.playTo(3);
    p.pause();
    p.play();
    p.playTo(10);
    p.state.ended = true;
    // With ended set, this pause already counts as complete, and the ended event after it is
    // dropped. The seek from 10 to 0 is a rewind, and the next play is "play" because the viewing
    // was completed.
    p.pause();
    p.media('ended');
    p.state.ended = false;
    p.seek(0);
    p.play();
    expect(p.emitted).toEqual(['start', 'pause', 'resume', 'complete', 'rewind', 'play']);
  });

  it('a new source starts again with "start"', () => {
    const p = fakePlayer();
    p.play();
    p.pause();
    p.rules.sourceSet();
    p.play();
    expect(p.emitted).toEqual(['start', 'pause', 'sourceset', 'start']);
  });

  it.each([
    ['forward', 2, 7, 'seeked'],
    ['backward', 7, 2, 'rewind'],
    ['to the same place', 4, 4, 'seeked'],
  ])('a seek %s is "%s"', (_name, from, to, type) => {
    const p = fakePlayer();
    p.play();
    p.playTo(from);
    p.seek(to);
    expect(p.emitted).toEqual(['start', type]);
  });

  it('a drag on the seek bar is one seek from where it began, without the pause/play pair it makes', () => {
    const p = fakePlayer();
    p.play();
    p.playTo(6);
    p.rules.dragStarted();
    p.pause();
    for (const time of [5, 4, 3.5, 2]) p.seek(time);
    p.rules.dragEnded();
    // This play belongs to the seek bar and is skipped. The late seek events only restart the
    // settling, which then compares position 2 with the drag's start at 6 and reports one rewind.
    p.play();
    // The element reports the drag's last seek only after it was let go.
    p.media('seeking', 'seeked');
    expect(p.emitted).toEqual(['start']);
    p.settle();
    p.playTo(2.5);
    p.pause();
    expect(p.emitted).toEqual(['start', 'rewind', 'pause']);
  });

  it('a quick tap on the seek bar whose pause and play are reported only after it is let go is one seek', () => {
    const p = fakePlayer();
    p.play();
    p.playTo(2);
    p.rules.dragStarted();
    p.state.paused = true;
    p.state.seeking = true;
    p.state.time = 8;
    // The video was playing when the drag began, so one pause and one play stay marked for
    // skipping even though both arrive after the release.
    p.rules.dragEnded();
    p.state.paused = false;
    p.media('pause', 'seeking');
    p.state.seeking = false;
    p.media('seeked', 'play');
    p.settle();
    p.playTo(8.5);
    p.pause();
    expect(p.emitted).toEqual(['start', 'seeked', 'pause']);
  });

  it('a drag let go while its last seek is on its way is reported when the player gets there', () => {
    const p = fakePlayer();
    p.play();
    p.playTo(1);
    p.rules.dragStarted();
    p.pause();
    p.state.seeking = true;
    p.state.time = 8;
    p.media('seeking');
    p.rules.dragEnded();
    // The player is still seeking when the time is up, so nothing is reported and the wait starts
    // again.
    p.settle();
    expect(p.emitted).toEqual(['start']);
    expect(p.isSettling()).toBe(true);
    p.state.seeking = false;
    p.media('seeked');
    p.play();
    p.settle();
    expect(p.emitted).toEqual(['start', 'seeked']);
  });

  it('a drag of a paused video is one seek and the next play is a resume', () => {
    const p = fakePlayer();
    p.play();
    p.playTo(3);
    p.pause();
    // Dragging a paused video marks no pause or play for skipping, which is why the later play
    // counts as a resume.
    p.rules.dragStarted();
    p.seek(5);
    p.seek(6);
    p.rules.dragEnded();
    p.settle();
    p.play();
    expect(p.emitted).toEqual(['start', 'pause', 'seeked', 'resume']);
  });

  it('a press on the seek bar that does not move the position reports no seek', () => {
    const p = fakePlayer();
    p.play();
    p.playTo(3);
    p.rules.dragStarted();
    p.pause();
    p.rules.dragEnded();
    p.play();
    // The position still equals the drag's start at 3, so nothing is reported, unlike a plain seek
    // to the same place, which gives "seeked".
    p.settle();
    expect(p.emitted).toEqual(['start']);
  });

  it.each([
    ['the element ends (Chromium pauses first)', ['pause', 'ended'], 10, true],
    ['the engine stops short and says so', ['streamended'], 9.5, false],
    ['the engine stops short and only pauses', ['pause'], 9.5, false],
  ] as [string, MediaEventType[], number, boolean][])('"complete" once when %s', (_name, events, at, ended) => {
    const p = fakePlayer();
    p.play();
    p.playTo(at);
    p.state.ended = ended;
    p.state.paused = true;
    p.media(...events);
    // Further end notices are dropped because the viewing is already completed. In the rows at
    // 9.5, the 0.5 seconds left are within the tolerance, so a pause alone is enough.
    p.media('ended', 'streamended');
    expect(p.emitted).toEqual(['start', 'complete']);
  });

  it('disposal while a drag is settling reports the drag first', () => {
    const p = fakePlayer();
    p.play();
    p.playTo(6);
    p.rules.dragStarted();
    p.seek(1);
    p.rules.dragEnded();
    // Disposal reports the drag at once, from 6 to 1, and cancels the wait, so the settle that
    // follows finds nothing to run.
    p.media('dispose');
    p.settle();
    expect(p.emitted).toEqual(['start', 'rewind', 'disposing']);
  });

  it('a pause well before the end is a pause, and disposal is "disposing"', () => {
    const p = fakePlayer();
    p.play();
    p.playTo(9);
    p.pause();
    p.media('dispose');
    expect(p.emitted).toEqual(['start', 'pause', 'disposing']);
  });
});
