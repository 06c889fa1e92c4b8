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

/** What a library row shows for an item. */
export type SaveState =
  | { status: 'idle' }
  | { status: 'saving'; done: number; total: number }
  | { status: 'saved' }
  | { status: 'failed'; reason: SaveFailure };

export type SaveEvent =
  | { type: 'start'; total: number }
  | { type: 'progress'; done: number; total?: number }
  | { type: 'complete' }
  | { type: 'fail'; reason: SaveFailure }
  | { type: 'remove' };

export const idle: SaveState = { status: 'idle' };

/**
 * The life of one save. A save starts from nothing or from a failure (a retry), never twice at
 * once; progress and the outcome count only while it runs, so a late answer of a stopped save
 * cannot mark an item saved; only a saved item is removed.
 */
export function nextSaveState(state: SaveState, event: SaveEvent): SaveState {
  switch (event.type) {
    case 'start':
      return state.status === 'idle' || state.status === 'failed' ? { status: 'saving', done: 0, total: Math.max(0, event.total) } : state;
    case 'progress':
      return state.status === 'saving'
        ? { status: 'saving', done: Math.max(state.done, event.done), total: Math.max(0, event.total ?? state.total) }
        : state;
    case 'complete':
      return state.status === 'saving' ? { status: 'saved' } : state;
    case 'fail':
      return state.status === 'saving' ? { status: 'failed', reason: event.reason } : state;
    case 'remove':
      return state.status === 'saved' || state.status === 'failed' ? idle : state;
  }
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
