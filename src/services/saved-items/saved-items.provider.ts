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
import { DataChoicesProvider } from '../data-use/data-choices.provider';
import { saveGate, type SaveGate } from '../data-use/link-gate';
import { PlayerCodeProvider } from './player-code.provider';
import {
  NoSpaceError,
  SaveCancelled,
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

/** The window whose `online` event and connection changes wake a waiting save; null in tests without one. */
export const LINK_EVENTS = new InjectionToken<EventTarget | null>('LINK_EVENTS', {
  providedIn: 'root',
  factory: () => inject(DOCUMENT).defaultView,
});

/** A download cut while the browser still says it is online tries again after this long. */
export const SAVE_RETRY_MS = new InjectionToken<number>('SAVE_RETRY_MS', { providedIn: 'root', factory: () => 2_000 });

/** A save that waits is woken by the link's events, and looks again this often in case none came. */
const lookAgainMs = 10_000;

/** A save waiting or under way, with what the Downloads screen lists of it. */
export interface PendingSave {
  key: string;
  item: ContentItem;
  state: SaveState;
}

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
  private readonly dataChoices = inject(DataChoicesProvider);
  private readonly playerCode = inject(PlayerCodeProvider);
  private readonly linkEvents = inject(LINK_EVENTS);
  private readonly retryOnlineMs = inject(SAVE_RETRY_MS);
  private readonly storageManager = inject(STORAGE_MANAGER);
  private readonly downloads = inject(ItemDownloadProvider);
  private readonly manifests = inject(StreamManifestsProvider);

  private readonly savedState = signal<readonly SavedItem[]>([]);
  /** The member's saved items, newest first. */
  readonly saved = this.savedState.asReadonly();
  readonly totalBytes = computed(() => this.savedState().reduce((sum, item) => sum + item.bytes, 0));

  /** Saves running or stopped in this session, by folder; a saved item is known from `saved`. */
  private readonly running = signal<ReadonlyMap<string, SaveState>>(new Map());
  /** The saves of this session that wait or run, with their items and what cancels them. */
  private readonly jobs = new Map<string, { item: ContentItem; cancel: AbortController }>();
  private readonly jobItems = signal<ReadonlyMap<string, ContentItem>>(new Map());
  /** Saves waiting for the link or under way, in the order they were asked for. */
  readonly pending = computed<PendingSave[]>(() => {
    const running = this.running();
    return [...this.jobItems()]
      .map(([key, item]) => ({ key, item, state: running.get(key) ?? idle }))
      .filter((save) => save.state.status === 'waiting' || save.state.status === 'saving');
  });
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

  /** Bytes of the video player a first video save fetches beside the video (0 once it is on the phone). */
  playerBytes(): Promise<number> {
    return this.playerCode.bytesToFetch();
  }

  /**
   * Whether a save of `bytes` may start on the link of the moment: "ask" when "Save on Wi-Fi only"
   * is on, the browser does not tell the link's type and the save is large.
   */
  async gate(bytes: number | undefined): Promise<SaveGate> {
    await this.dataChoices.ready();
    return saveGate({ online: this.dataChoices.online(), type: this.dataChoices.link().type, wifiOnly: this.dataChoices.wifiOnly(), bytes });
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
   * rejects. Offline it waits for the network, and with "Save on Wi-Fi only" on mobile data for
   * Wi-Fi (`confirmed`: the learner said yes to a large save on a link of unknown type); cut by
   * the network, it goes on by itself when the network is back, while the app is open. A second
   * tap while it waits or runs, or on a saved item, changes nothing; `cancel` stops it.
   */
  async save(item: ContentItem, bitrate?: number, options: { confirmed?: boolean } = {}): Promise<SaveState> {
    await this.ready();
    const key = keyOf(item);
    const kind = this.kindOf(item);
    if (key === undefined || !kind) return this.stateOf(item);
    const before = this.stateOf(item);
    if (before.status === 'saving' || before.status === 'waiting' || before.status === 'saved') return before;
    const memberId = AppContext.memberId;
    if (!memberId) return before;
    const cancel = new AbortController();
    this.jobs.set(key, { item, cancel });
    this.jobItems.set(new Map([...this.jobItems(), [key, item]]));
    const total = kind === 'book' ? (item.info?.size_bytes ?? 0) : ((await this.videoLevels(item))?.find((level) => level.bitrate === bitrate)?.bytes ?? 0);
    // Said at once, so the tap shows it was taken; the link is looked at next.
    this.step(key, this.dataChoices.online() ? { type: 'start', total } : { type: 'wait', for: 'network', total });
    const files = await this.storage();
    try {
      if (!files) throw new SaveError('storage', 'no place to keep files');
      const bytes = total + (kind === 'video' ? await this.playerBytes() : 0);
      await this.linkReady(key, cancel.signal, bytes, options.confirmed === true, total);
      this.askToPersist();
      const job: SaveJob = {
        files,
        key,
        memberId,
        progress: (done, all) => this.step(key, { type: 'progress', done, total: all }),
        checkRoom: (need) => this.checkRoom(need),
        signal: cancel.signal,
        // Cut mid-save: it goes on once the link is back; a large save the learner started is not asked about again.
        linkBack: () => this.linkBack(key, cancel.signal, bytes),
        online: () => this.dataChoices.online(),
      };
      const record =
        kind === 'book'
          ? await this.downloads.saveBook(job, item)
          : await this.downloads.saveVideo(job, item, await this.manifestFor(job, item.info?.stream_url ?? ''), bitrate);
      stillFor(memberId);
      if (cancel.signal.aborted) throw new SaveCancelled('cancelled');
      await this.store.set(SAVED_ITEMS_KEY, [record, ...this.savedState()]);
      await this.learnAddresses(files, record);
      this.savedState.set([record, ...this.savedState()]);
      this.step(key, { type: 'complete' });
    } catch (err) {
      const cancelled = err instanceof SaveCancelled || cancel.signal.aborted;
      if (!cancelled) console.warn('Not saved:', failureOf(err), describeFailure(err));
      // Nothing half-saved is kept: the folder goes, and the index never named it.
      await files?.removeFolder(key).catch((removeErr: unknown) => console.warn('Part of a save left:', describeFailure(removeErr)));
      this.step(key, cancelled ? { type: 'cancel' } : { type: 'fail', reason: failureOf(err) });
    } finally {
      this.jobs.delete(key);
      const items = new Map(this.jobItems());
      items.delete(key);
      this.jobItems.set(items);
    }
    return this.stateOf(item);
  }

  /** Stops a waiting or running save; what it fetched is removed. */
  cancel(item: ContentItem): void {
    const key = keyOf(item);
    if (key !== undefined) this.jobs.get(key)?.cancel.abort();
  }

  /** Waits until the link lets the save start, saying what it waits for; rejects when cancelled. */
  private async linkReady(key: string, cancel: AbortSignal, bytes: number, confirmed: boolean, total: number): Promise<void> {
    for (;;) {
      if (cancel.aborted) throw new SaveCancelled('cancelled');
      const gate = await this.gate(bytes);
      // A large save on a link of unknown type was asked about before it was started.
      if (gate === 'go' || (gate === 'ask' && confirmed)) {
        this.step(key, { type: 'start', total });
        return;
      }
      if (gate === 'ask') throw new SaveCancelled('not confirmed');
      this.step(key, { type: 'wait', for: gate === 'wait-wifi' ? 'wifi' : 'network' });
      await this.linkChange(cancel);
    }
  }

  private async linkBack(key: string, cancel: AbortSignal, bytes: number): Promise<void> {
    // Online, yet nothing got through: a moment, then the same request again.
    if (this.dataChoices.online()) await this.linkChange(cancel, this.retryOnlineMs);
    const total = this.running().get(key);
    await this.linkReady(key, cancel, bytes, true, total && 'total' in total ? total.total : 0);
  }

  /** Resolves at the next change of the link (back online, another type), or after `ms`; rejects when cancelled. */
  private linkChange(cancel: AbortSignal, ms = lookAgainMs): Promise<void> {
    return new Promise((resolve, reject) => {
      const connection = (this.linkEvents as (EventTarget & { navigator?: { connection?: EventTarget } }) | null)?.navigator?.connection;
      const done = () => {
        clearTimeout(timer);
        this.linkEvents?.removeEventListener('online', done);
        connection?.removeEventListener?.('change', done);
        cancel.removeEventListener('abort', stopped);
        resolve();
      };
      const stopped = () => {
        done();
        reject(new SaveCancelled('cancelled'));
      };
      const timer = setTimeout(done, ms);
      this.linkEvents?.addEventListener('online', done);
      connection?.addEventListener?.('change', done);
      cancel.addEventListener('abort', stopped);
    });
  }

  /** The stream's manifest; fetched again once the link is back when the network took it. */
  private async manifestFor(job: SaveJob, url: string): Promise<string> {
    for (let tries = 1; ; tries++) {
      try {
        return await this.manifests.text(url);
      } catch (err) {
        if (!(err instanceof SaveError) || err.reason !== 'network' || (job.online() && tries >= 3)) throw err;
        await job.linkBack();
      }
    }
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
