import { DOCUMENT, Injectable, InjectionToken, computed, inject, signal } from '@angular/core';
import { AppContext } from '../core/app-context';
import { describeFailure } from '../core/describe-failure';
import { ItemDownloadProvider, stillFor, type SaveJob } from './item-download.provider';
import { CACHE_STORAGE } from '../offline/offline-cache.provider';
import { PlatformProvider } from '../core/platform.provider';
import type { ContentItem } from '../core/records';
import { SAVED_ITEMS_KEY } from './saved-items-cleanup';
import { StorageProvider } from '../core/storage.provider';
import { CacheSavedFiles } from './cache-saved-files';
import { folderOf, type SavedFiles } from './saved-files';
import {
  NoSpaceError,
  SaveError,
  idle,
  nextSaveState,
  type SaveEvent,
  type SaveFailure,
  type SaveState,
  type SavedItem,
  type SavedKind,
} from './saved-item';
import type { SmoothPresentation, VideoLevel } from './smooth-manifest';
import { StreamManifestsProvider } from './stream-manifests.provider';

/** Where this app keeps saved files, or null where it cannot (no cache storage in this browser). */
export const SAVED_FILES = new InjectionToken<() => Promise<SavedFiles | null>>('SAVED_FILES', {
  providedIn: 'root',
  factory: () => {
    const platform = inject(PlatformProvider);
    const storage = inject(CACHE_STORAGE);
    const document = inject(DOCUMENT);
    return async () => {
      if (platform.isNativeShell()) return new (await import('./shell-saved-files')).ShellSavedFiles();
      return storage ? new CacheSavedFiles(storage, document.baseURI) : null;
    };
  },
});

/** The browser's storage manager (space estimate, persistence), or null. */
export const STORAGE_MANAGER = new InjectionToken<Pick<StorageManager, 'estimate' | 'persist'> | null>('STORAGE_MANAGER', {
  providedIn: 'root',
  factory: () => (typeof navigator !== 'undefined' && navigator.storage ? navigator.storage : null),
});

/** What was saved and how much room is left. */
export interface SpaceOnPhone {
  usage: number;
  quota: number;
}

/**
 * The index of what is saved. Keeps workbooks and videos on the phone for the signed-in member: saves one (the whole
 * workbook, or one level of a video with its audio), tells each library row how its save is
 * going, lists what is saved and removes it. An item is in the index only once every file of it is
 * stored; a save that stops removes what it wrote, and files that no complete item owns (a tab
 * closed mid-save) are removed the next time the index is read.
 */
@Injectable({ providedIn: 'root' })
export class SavedItemsProvider {
  private readonly store = inject(StorageProvider);
    private readonly openFiles = inject(SAVED_FILES);
  private readonly storageManager = inject(STORAGE_MANAGER);
  private readonly downloads = inject(ItemDownloadProvider);
  private readonly manifests = inject(StreamManifestsProvider);

  private readonly savedState = signal<readonly SavedItem[]>([]);
  /** The member's saved items, newest first. */
  readonly saved = this.savedState.asReadonly();
  readonly totalBytes = computed(() => this.savedState().reduce((sum, item) => sum + item.bytes, 0));

  /** Saves running or stopped in this session, by folder; a saved item is known from `saved`. */
  private readonly running = signal<ReadonlyMap<string, SaveState>>(new Map());
  private readonly addresses = new Map<string, string>();
  private readonly captionAddresses = new Map<string, string>();
  private files: Promise<SavedFiles | null> | undefined;
  private loaded: { memberId: string; done: Promise<void> } | undefined;
  private askedToPersist = false;

  /** Reads the member's index (once per member) and sweeps what no complete item of theirs owns. */
  ready(): Promise<void> {
    const memberId = AppContext.memberId;
    if (this.loaded?.memberId === memberId) return this.loaded.done;
    this.savedState.set([]);
    this.running.set(new Map());
    this.addresses.clear();
    this.captionAddresses.clear();
    const done = this.load(memberId).catch((err) => console.warn('Saved items not read:', describeFailure(err)));
    this.loaded = { memberId, done };
    return done;
  }

  /** Whether this phone can keep items (a browser without cache storage cannot). */
  async canSave(): Promise<boolean> {
    return (await this.storage()) !== null;
  }

  kindOf(item: ContentItem): SavedKind | undefined {
    const type = item.ui?.type;
    if (type === 'book' && item.info?.blob_path && item.info.size_bytes) return 'book';
    if (type === 'video' && item.info?.stream_url) return 'video';
    return undefined;
  }

  /** The index record of an item of the library, when it is saved. */
  savedOf(item: ContentItem): SavedItem | undefined {
    const key = keyOf(item);
    return key === undefined ? undefined : this.savedState().find((saved) => saved.key === key);
  }

  stateOf(item: ContentItem): SaveState {
    const key = keyOf(item);
    if (key === undefined) return idle;
    const running = this.running().get(key);
    if (running && running.status !== 'saved') return running;
    return this.savedState().some((saved) => saved.key === key) ? { status: 'saved' } : idle;
  }

  /** The address to open a saved item's file at (the workbook, or the video's manifest). */
  addressOf(saved: SavedItem): string | undefined {
    return this.addresses.get(saved.key);
  }

  /** The address of a saved video's captions, when it was saved with them. */
  captionsAddressOf(saved: SavedItem): string | undefined {
    return this.captionAddresses.get(saved.key);
  }

  /** Inside the shell: the workbook's own path on the phone, for the system's viewer. */
  async localPathOf(saved: SavedItem): Promise<string | undefined> {
    const files = await this.storage();
    return files?.localPath?.(saved.key, saved.entry);
  }

  /** The video's levels with their sizes, lowest first; undefined when its manifest cannot be read. */
  async videoLevels(item: ContentItem): Promise<VideoLevel[] | undefined> {
    const presentation = await this.presentation(item);
    return presentation?.levels;
  }

  /** What saving will take: the workbook's size, or the lowest level of the video. */
  async sizeToSave(item: ContentItem): Promise<number | undefined> {
    const kind = this.kindOf(item);
    if (kind === 'book') return item.info?.size_bytes;
    if (kind === 'video') return (await this.videoLevels(item))?.[0]?.bytes;
    return undefined;
  }

  /** How much the phone holds for this app and how much is used; undefined where the browser cannot tell. */
  async space(): Promise<SpaceOnPhone | undefined> {
    try {
      const estimate = await this.storageManager?.estimate();
      if (!estimate || typeof estimate.quota !== 'number' || typeof estimate.usage !== 'number') return undefined;
      return { usage: estimate.usage, quota: estimate.quota };
    } catch {
      return undefined;
    }
  }

  /**
   * Saves an item (a video at `bitrate`, or its lowest level); resolves with how it ended, never
   * rejects. A second tap while it runs, or on a saved item, changes nothing.
   */
  async save(item: ContentItem, bitrate?: number): Promise<SaveState> {
    await this.ready();
    const key = keyOf(item);
    const kind = this.kindOf(item);
    if (key === undefined || !kind) return this.stateOf(item);
    const before = this.stateOf(item);
    if (before.status === 'saving' || before.status === 'saved') return before;
    const memberId = AppContext.memberId;
    if (!memberId) return before;
    this.step(key, { type: 'start', total: kind === 'book' ? (item.info?.size_bytes ?? 0) : 0 });
    const files = await this.storage();
    try {
      if (!files) throw new SaveError('storage', 'no place to keep files');
      this.askToPersist();
      const job: SaveJob = {
        files,
        key,
        memberId,
        progress: (done, total) => this.step(key, { type: 'progress', done, total }),
        checkRoom: (bytes) => this.checkRoom(bytes),
      };
      const record =
        kind === 'book'
          ? await this.downloads.saveBook(job, item)
          : await this.downloads.saveVideo(job, item, await this.manifests.text(item.info?.stream_url ?? ''), bitrate);
      stillFor(memberId);
      await this.store.set(SAVED_ITEMS_KEY, [record, ...this.savedState()]);
      await this.learnAddresses(files, record);
      this.savedState.set([record, ...this.savedState()]);
      this.step(key, { type: 'complete' });
    } catch (err) {
      const reason = failureOf(err);
      console.warn('Not saved:', reason, describeFailure(err));
      await files?.removeFolder(key).catch((removeErr: unknown) => console.warn('Part of a save left:', describeFailure(removeErr)));
      this.step(key, { type: 'fail', reason });
    }
    return this.stateOf(item);
  }

  /** Removes one saved item; resolves once its files are gone. */
  async remove(saved: SavedItem): Promise<void> {
    await this.ready();
    const files = await this.storage();
    await files?.removeFolder(saved.key);
    const left = this.savedState().filter((other) => other.key !== saved.key);
    await this.store.set(SAVED_ITEMS_KEY, left);
    this.savedState.set(left);
    this.addresses.delete(saved.key);
    this.captionAddresses.delete(saved.key);
    this.step(saved.key, { type: 'remove' });
  }

  /** Removes every saved item of the member. */
  async removeAll(): Promise<void> {
    for (const saved of this.savedState()) await this.remove(saved);
  }

  private async load(memberId: string): Promise<void> {
    const files = await this.storage();
    if (!files) return;
    const stored = await this.store.get<unknown>(SAVED_ITEMS_KEY);
    const records = Array.isArray(stored) ? stored.filter(isSavedItem) : [];
    // Another member's items (a sign-out whose clean-up did not finish) are never shown, and go.
    const mine = memberId ? records.filter((record) => record.memberId === memberId) : [];
    const present = new Set(await files.folders());
    const complete = mine.filter((record) => present.has(record.key));
    for (const folder of present) {
      if (!complete.some((record) => record.key === folder) && !this.running().has(folder)) await files.removeFolder(folder);
    }
    if (complete.length !== (Array.isArray(stored) ? stored.length : 0)) await this.store.set(SAVED_ITEMS_KEY, complete);
    for (const record of complete) await this.learnAddresses(files, record);
    if (AppContext.memberId === memberId) this.savedState.set(complete);
  }

  private async learnAddresses(files: SavedFiles, record: SavedItem): Promise<void> {
    this.addresses.set(record.key, await files.address(record.key, record.entry));
    if (record.captions) this.captionAddresses.set(record.key, await files.address(record.key, record.captions));
  }

  /** Stops at once, before any byte is fetched, when the browser says the item cannot fit. */
  private async checkRoom(bytes: number): Promise<void> {
    const space = await this.space();
    if (space && bytes > space.quota - space.usage) throw new NoSpaceError(`needs ${bytes} bytes, ${space.quota - space.usage} left`);
  }

  private askToPersist(): void {
    if (this.askedToPersist || !this.storageManager) return;
    this.askedToPersist = true;
    // The browser decides; saved items work either way, but may be cleared when space runs short.
    this.storageManager.persist().catch(() => undefined);
  }

  private step(key: string, event: SaveEvent): void {
    const current = this.running().get(key) ?? (this.savedState().some((saved) => saved.key === key) ? { status: 'saved' as const } : idle);
    const next = nextSaveState(current, event);
    const map = new Map(this.running());
    if (next.status === 'idle' || next.status === 'saved') map.delete(key);
    else map.set(key, next);
    this.running.set(map);
  }

  private storage(): Promise<SavedFiles | null> {
    this.files ??= this.openFiles().catch((err: unknown) => {
      console.warn('No place for saved files:', describeFailure(err));
      return null;
    });
    return this.files;
  }

  private presentation(item: ContentItem): Promise<SmoothPresentation | undefined> {
    const url = item.info?.stream_url;
    return url ? this.manifests.presentation(url) : Promise.resolve(undefined);
  }
}

/** The folder of an item of the library; undefined for an item without an id. */
function keyOf(item: ContentItem): string | undefined {
  const id = item.item_id;
  return id === undefined || id === null || id === '' ? undefined : folderOf(id);
}

function failureOf(err: unknown): SaveFailure {
  if (err instanceof SaveError) return err.reason;
  if (err instanceof NoSpaceError) return 'space';
  return 'storage';
}

function isSavedItem(value: unknown): value is SavedItem {
  const record = value as Partial<SavedItem> | null;
  return (
    !!record &&
    typeof record === 'object' &&
    typeof record.key === 'string' &&
    /^[ix]-[A-Za-z0-9_-]+$/.test(record.key) &&
    typeof record.memberId === 'string' &&
    (record.kind === 'book' || record.kind === 'video') &&
    typeof record.entry === 'string' &&
    typeof record.bytes === 'number' &&
    !!record.item &&
    typeof record.item === 'object'
  );
}
