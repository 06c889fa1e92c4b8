import type { ContentItem } from '../core/records';

/** The kinds of library item that can be saved on the phone. */
export type SavedKind = 'book' | 'video';

/**
 * One item saved on the phone, complete: the index holds no record until every file of it is
 * stored, so a record always means the item opens offline.
 */
export interface SavedItem {
  /** The item's folder among the saved files; one per library item. */
  key: string;
  /** The member who saved it: nobody else's session sees it. */
  memberId: string;
  kind: SavedKind;
  /** The library's record as it was when saved (client fields dropped): what the screens open. */
  item: ContentItem;
  /** The file to open, inside the folder: the workbook, or the video's manifest. */
  entry: string;
  /** Bytes stored for it. */
  bytes: number;
  /** A video's captions file inside the folder, when it has captions. */
  captions?: string;
  /** The video level kept, in bits per second. */
  bitrate?: number;
  /** When it was saved (ms since 1970). */
  savedAt: number;
}

/** Why a save stopped. */
export type SaveFailure = 'network' | 'space' | 'unavailable' | 'storage';

/** What a save waits for before it starts or goes on: the network, or Wi-Fi ("Save on Wi-Fi only"). */
export type SaveWait = 'network' | 'wifi';

/** What a library row shows for an item. */
export type SaveState =
  | { status: 'idle' }
  | { status: 'waiting'; for: SaveWait; done: number; total: number }
  | { status: 'saving'; done: number; total: number }
  | { status: 'saved' }
  | { status: 'failed'; reason: SaveFailure };

export type SaveEvent =
  | { type: 'start'; total: number }
  | { type: 'wait'; for: SaveWait; total?: number }
  | { type: 'progress'; done: number; total?: number }
  | { type: 'complete' }
  | { type: 'fail'; reason: SaveFailure }
  | { type: 'cancel' }
  | { type: 'remove' };

export const idle: SaveState = { status: 'idle' };

/**
 * The life of one save. A save starts from nothing or from a failure (a retry), never twice at
 * once; it may wait for the link before it starts and whenever the network goes, and goes on
 * from what it has; progress and the outcome count only while it runs, so a late answer of a
 * stopped save cannot mark an item saved; a waiting or running save can be cancelled, and only a
 * saved item is removed.
 */
export function nextSaveState(state: SaveState, event: SaveEvent): SaveState {
  const busy = state.status === 'saving' || state.status === 'waiting';
  switch (event.type) {
    case 'start':
      if (state.status === 'idle' || state.status === 'failed') return { status: 'saving', done: 0, total: Math.max(0, event.total) };
      return state.status === 'waiting' ? { status: 'saving', done: state.done, total: Math.max(state.total, event.total) } : state;
    case 'wait':
      if (state.status === 'idle' || state.status === 'failed') return { status: 'waiting', for: event.for, done: 0, total: Math.max(0, event.total ?? 0) };
      return busy ? { status: 'waiting', for: event.for, done: state.done, total: Math.max(state.total, event.total ?? 0) } : state;
    case 'progress':
      return state.status === 'saving'
        ? { status: 'saving', done: Math.max(state.done, event.done), total: Math.max(0, event.total ?? state.total) }
        : state;
    case 'complete':
      return state.status === 'saving' ? { status: 'saved' } : state;
    case 'fail':
      return busy ? { status: 'failed', reason: event.reason } : state;
    case 'cancel':
      return busy ? idle : state;
    case 'remove':
      return state.status === 'saved' || state.status === 'failed' ? idle : state;
  }
}

/** A save the learner cancelled: nothing of it is kept, and nothing is said but that it is gone. */
export class SaveCancelled extends Error {
  override readonly name = 'SaveCancelled';
}

/** A stop for lack of space, told apart from other storage failures wherever it is raised. */
export class NoSpaceError extends Error {
  override readonly name = 'NoSpaceError';
}

/** A save that stopped, with why. */
export class SaveError extends Error {
  override readonly name = 'SaveError';
  constructor(
    readonly reason: SaveFailure,
    message: string,
  ) {
    super(message);
  }
}
