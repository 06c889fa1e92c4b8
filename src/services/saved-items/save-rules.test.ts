/*
 * Fixes the wording of sizes, progress and failures, and the transitions a save may go through.
 * The text checks call plain functions with numbers. The transition checks hand nextSaveState one
 * state and one event and compare the whole next state, so an event that does not apply must give
 * back an equal state.
 */
import { describe, expect, it } from 'vitest';
import { estimateText, failureTexts, levelTexts, saveButtonText, savePercent } from './save-texts';
import { idle, nextSaveState, type SaveEvent, type SaveState } from './saved-item';

describe('the size texts', () => {
  // Zero is a known size and is shown, while undefined, NaN and a negative number leave the bare
  // "Save". Units step by 1024: 122,790 / 1024 is 119.9 KB.
  it.each([
    [3.2 * 1024 * 1024, 'Save · 3.2 MB'],
    [122_790, 'Save · 119.9 KB'],
    [512, 'Save · 512 bytes'],
    [0, 'Save · 0 bytes'],
    [undefined, 'Save'],
    [Number.NaN, 'Save'],
    [-5, 'Save'],
  ])('%s bytes reads "%s"', (bytes, text) => {
    expect(saveButtonText(bytes)).toBe(text);
  });

  // Estimates are coarser than exact sizes. 102.4 KB is a tenth of a megabyte and already reads in
  // MB, 60 KB stays in KB, and 100 bytes reads as 1 KB, not as zero.
  it.each([
    [0.9 * 1024 * 1024, 'about 0.9 MB'],
    [102.4 * 1024, 'about 0.1 MB'],
    [60 * 1024, 'about 60 KB'],
    [100, 'about 1 KB'],
    [undefined, ''],
  ])("a size worked out ahead, %s bytes, reads as the estimate it is: \"%s\"", (bytes, text) => {
    expect(estimateText(bytes)).toBe(text);
    expect(saveButtonText(bytes, true)).toBe(text ? `Save · ${text}` : 'Save');
  });

  // The cap at 99 matters because a download can report done equal to total before its file is
  // written: saveBook raises the total to done when more bytes arrive than expected. A total of 0
  // must give 0, not a division by zero.
  it('a save never reads 100% before it is complete, nor more than it is', () => {
    expect(savePercent({ status: 'saving', done: 999, total: 1000 })).toBe(99);
    expect(savePercent({ status: 'saving', done: 2000, total: 1000 })).toBe(99);
    expect(savePercent({ status: 'saving', done: 250, total: 1000 })).toBe(25);
    expect(savePercent({ status: 'saving', done: 10, total: 0 })).toBe(0);
  });

  it('names the video levels from basic to best, each with its estimated size', () => {
    // The last level has no height, so its text must come without the brackets. A level on its own
    // is called just "Quality", as there is nothing to rank it against.
    const levels = [
      { bitrate: 100_000, height: 180, bytes: 200_000 },
      { bitrate: 250_000, height: 360, bytes: 400_000 },
      { bitrate: 800_000, bytes: 3 * 1024 * 1024 },
    ];
    expect(levelTexts(levels)).toEqual(['Basic quality (180p) · about 0.2 MB', 'Better quality (360p) · about 0.4 MB', 'Best quality · about 3.0 MB']);
    expect(levelTexts([levels[0]])).toEqual(['Quality (180p) · about 0.2 MB']);
  });

  it('tells a full phone apart from a lost connection', () => {
    expect(failureTexts.space).toContain('no space left on this phone');
    expect(failureTexts.network).toContain('connection was lost');
  });
});

describe('the life of a save', () => {
  const saving = (done: number, total: number): SaveState => ({ status: 'saving', done, total });
  const waiting = (wait: 'network' | 'wifi', done: number, total: number): SaveState => ({ status: 'waiting', for: wait, done, total });
  // Each row is title, state before, event, state after. Starting from waiting keeps the bytes
  // already counted (6 of 10 goes on at 6), while starting from a failure begins again at 0.
  // Remove acts on a saved item and cancel on a running or waiting one; swapped, they change
  // nothing. Late progress or completion must not revive a save that has stopped.
  const cases: [string, SaveState, SaveEvent, SaveState][] = [
    ['starts from nothing', idle, { type: 'start', total: 10 }, saving(0, 10)],
    ['a retry starts from a failure', { status: 'failed', reason: 'network' }, { type: 'start', total: 10 }, saving(0, 10)],
    ['a second start while saving changes nothing', saving(4, 10), { type: 'start', total: 99 }, saving(4, 10)],
    ['a saved item is not saved again', { status: 'saved' }, { type: 'start', total: 10 }, { status: 'saved' }],
    ['progress moves on and may learn the total', saving(4, 0), { type: 'progress', done: 6, total: 12 }, saving(6, 12)],
    ['progress never goes back', saving(6, 10), { type: 'progress', done: 2 }, saving(6, 10)],
    ['only a running save completes', saving(9, 10), { type: 'complete' }, { status: 'saved' }],
    ['a late completion of a stopped save does not mark it saved', { status: 'failed', reason: 'space' }, { type: 'complete' }, { status: 'failed', reason: 'space' }],
    ['a completion before any start does not mark it saved', idle, { type: 'complete' }, idle],
    ['a running save fails with its reason', saving(3, 10), { type: 'fail', reason: 'space' }, { status: 'failed', reason: 'space' }],
    ['late progress of a stopped save is ignored', { status: 'failed', reason: 'network' }, { type: 'progress', done: 5 }, { status: 'failed', reason: 'network' }],
    ['a saved item is removed', { status: 'saved' }, { type: 'remove' }, idle],
    ['a running save is not removed under it', saving(3, 10), { type: 'remove' }, saving(3, 10)],
    ['a save asked for offline waits for the network', idle, { type: 'wait', for: 'network', total: 10 }, waiting('network', 0, 10)],
    ['on mobile data with Wi-Fi only it waits for Wi-Fi', idle, { type: 'wait', for: 'wifi' }, waiting('wifi', 0, 0)],
    ['a save cut by the network waits with what it has', saving(6, 10), { type: 'wait', for: 'network' }, waiting('network', 6, 10)],
    ['and goes on from there', waiting('network', 6, 10), { type: 'start', total: 10 }, saving(6, 10)],
    ['progress while waiting does not count', waiting('network', 6, 10), { type: 'progress', done: 9 }, waiting('network', 6, 10)],
    ['a waiting save does not complete', waiting('network', 6, 10), { type: 'complete' }, waiting('network', 6, 10)],
    ['a waiting save is cancelled', waiting('wifi', 0, 10), { type: 'cancel' }, idle],
    ['a running save is cancelled', saving(3, 10), { type: 'cancel' }, idle],
    ['a saved item is not cancelled', { status: 'saved' }, { type: 'cancel' }, { status: 'saved' }],
    ['a saved item does not wait', { status: 'saved' }, { type: 'wait', for: 'network' }, { status: 'saved' }],
  ];
  it.each(cases)('%s', (_case, state, event, next) => {
    expect(nextSaveState(state, event)).toEqual(next);
  });
});
