import { DOCUMENT, Injectable, InjectionToken, computed, inject, signal } from '@angular/core';
import { AppContext } from '../core/app-context';
import { REQUEST_TIMEOUT_MS } from '../core/app-settings';
import { AuthProvider } from '../sign-in/auth.provider';
import { bookAddress } from '../library/book-address';
import { describeFailure } from '../core/describe-failure';
import { FETCH } from '../core/fetch';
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
import { planLevel, readPresentation, type SmoothPresentation, type VideoLevel } from './smooth-manifest';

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

/** A video stream's files are fetched a few at a time: fast on a slow link, gentle on the server. */
const fragmentsAtOnce = 3;

const videoFile = 'Manifest';
const captionsFile = 'captions.vtt';

/**
 * Keeps workbooks and videos on the phone for the signed-in member: saves one (the whole
 * workbook, or one level of a video with its audio), tells each library row how its save is
 * going, lists what is saved and removes it. An item is in the index only once every file of it is
 * stored; a save that stops removes what it wrote, and files that no complete item owns (a tab
 * closed mid-save) are removed the next time the index is read.
 */
@Injectable({ providedIn: 'root' })
export class SavedItemsProvider {
  private readonly store = inject(StorageProvider);
  private readonly auth = inject(AuthProvider);
  private readonly openFiles = inject(SAVED_FILES);
  private readonly storageManager = inject(STORAGE_MANAGER);
  private readonly fetcher = inject(FETCH);
  private readonly timeoutMs = inject(REQUEST_TIMEOUT_MS);

  private readonly savedState = signal<readonly SavedItem[]>([]);
  /** The member's saved items, newest first. */
  readonly saved = this.savedState.asReadonly();
  readonly totalBytes = computed(() => this.savedState().reduce((sum, item) => sum + item.bytes, 0));

  /** Saves running or stopped in this session, by folder; a saved item is known from `saved`. */
  private readonly running = signal<ReadonlyMap<string, SaveState>>(new Map());
  private readonly addresses = new Map<string, string>();
  private readonly captionAddresses = new Map<string, string>();
  private readonly manifests = new Map<string, Promise<string | undefined>>();
  /** Each stream's levels, read once: every video row drawn asks for its size. */
  private readonly presentations = new Map<string, Promise<SmoothPresentation | undefined>>();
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
      const record =
        kind === 'book'
          ? await this.saveBook(files, key, memberId, item)
          : await this.saveVideo(files, key, memberId, item, bitrate);
      this.stillFor(memberId);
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

  private async saveBook(files: SavedFiles, key: string, memberId: string, item: ContentItem): Promise<SavedItem> {
    const user = this.auth.userContext;
    const info = item.info ?? {};
    const address = user.blobBasePath && info.blob_path ? bookAddress(user.blobBasePath, info.blob_path, user.blobSAS ?? '') : undefined;
    if (!address) throw new SaveError('unavailable', 'no address for the workbook');
    const expected = info.size_bytes ?? 0;
    await this.checkRoom(expected);
    let done = 0;
    const body = await this.download(address, (bytes) => {
      done += bytes;
      this.step(key, { type: 'progress', done, total: Math.max(expected, done) });
    });
    const entry = bookFileName(info.blob_path ?? '');
    // The store's address carries the signature; the stored copy's address does not.
    await files.write(key, entry, body.type === 'application/pdf' ? body : new Blob([body], { type: 'application/pdf' }));
    return { key, memberId, kind: 'book', item: plainCopy(item), entry, bytes: body.size, savedAt: Date.now() };
  }

  private async saveVideo(
    files: SavedFiles,
    key: string,
    memberId: string,
    item: ContentItem,
    bitrate: number | undefined,
  ): Promise<SavedItem> {
    const streamUrl = item.info?.stream_url ?? '';
    const text = await this.manifestText(streamUrl, true);
    const plan = text === undefined ? undefined : planLevel(text, bitrate);
    if (!plan) throw new SaveError('unavailable', 'the stream cannot be saved');
    await this.checkRoom(plan.bytes);
    const presentation = readPresentation(plan.manifest);
    let done = 0;
    let stored = 0;
    const total = () => Math.max(plan.bytes, done);
    this.step(key, { type: 'progress', done: 0, total: plan.bytes });
    const queue = [...plan.fragments];
    let stopped = false;
    const worker = async () => {
      for (let path = queue.shift(); path !== undefined && !stopped; path = queue.shift()) {
        const body = await this.download(new URL(path, streamUrl).href, (bytes) => {
          done += bytes;
          this.step(key, { type: 'progress', done, total: total() });
        });
        this.stillFor(memberId);
        await files.write(key, path, body);
        stored += body.size;
      }
    };
    // On a failure the others stop too, and every write has ended before the folder is removed.
    const outcomes = await Promise.allSettled(
      Array.from({ length: fragmentsAtOnce }, () =>
        worker().catch((err: unknown) => {
          stopped = true;
          throw err;
        }),
      ),
    );
    const failed = outcomes.find((outcome) => outcome.status === 'rejected');
    if (failed) throw failed.reason;
    // Captions are part of the video for a learner who needs them: without them it is not saved.
    const captionsUrl = item.info?.captions_url;
    let captions: Blob | undefined;
    if (captionsUrl) {
      captions = await this.download(captionsUrl, () => undefined);
      this.stillFor(memberId);
      await files.write(key, captionsFile, captions.type ? captions : new Blob([captions], { type: 'text/vtt' }));
    }
    const manifest = new Blob([plan.manifest], { type: 'application/vnd.ms-sstr+xml' });
    await files.write(key, videoFile, manifest);
    return {
      key,
      memberId,
      kind: 'video',
      item: plainCopy(item),
      entry: videoFile,
      ...(captions ? { captions: captionsFile } : {}),
      bytes: stored + manifest.size + (captions?.size ?? 0),
      bitrate: presentation?.levels[0]?.bitrate,
      savedAt: Date.now(),
    };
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

  /** A sign-out (or another member) while saving: what was fetched is not theirs to keep. */
  private stillFor(memberId: string): void {
    if (AppContext.memberId !== memberId) throw new SaveError('unavailable', 'the member signed out');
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
    return this.presentationOf(item.info?.stream_url ?? '');
  }

  /** A stream's levels and length, read once per stream; undefined when its manifest cannot be read. */
  presentationOf(url: string): Promise<SmoothPresentation | undefined> {
    if (!url) return Promise.resolve(undefined);
    let read = this.presentations.get(url);
    if (!read) {
      read = this.manifestText(url, false).then((text) => (text === undefined ? undefined : readPresentation(text)));
      this.presentations.set(url, read);
      void read.then((presentation) => presentation ?? this.presentations.delete(url));
    }
    return read;
  }

  /** The manifest's text, fetched once per stream; a failed fetch is asked again next time. */
  private manifestText(url: string, strict: boolean): Promise<string | undefined> {
    let text = this.manifests.get(url);
    if (!text) {
      text = this.download(url, () => undefined).then((body) => body.text());
      text.catch(() => this.manifests.delete(url));
      this.manifests.set(url, text);
    }
    return strict ? text : text.catch(() => undefined);
  }

  /**
   * One file over the network, counting its bytes as they arrive. It asks past every cache (the
   * worker stores none of it under the network's address: the saved copy is the one kept), and
   * gives up when no byte has come for the request timeout.
   */
  private async download(url: string, onBytes: (bytes: number) => void): Promise<Blob> {
    const controller = new AbortController();
    let timer = setTimeout(() => controller.abort(), this.timeoutMs);
    const stillAlive = () => {
      clearTimeout(timer);
      timer = setTimeout(() => controller.abort(), this.timeoutMs);
    };
    try {
      let response: Response;
      try {
        response = await this.fetcher(url, { cache: 'no-store', credentials: 'omit', signal: controller.signal });
      } catch (err) {
        throw new SaveError('network', `no answer: ${describeFailure(err)}`);
      }
      if (!response.ok) throw new SaveError(response.status >= 500 ? 'network' : 'unavailable', `answered ${response.status}`);
      const type = response.headers.get('content-type') ?? '';
      if (!response.body) {
        const blob = await response.blob();
        onBytes(blob.size);
        return blob;
      }
      const reader = response.body.getReader();
      const chunks: Uint8Array<ArrayBuffer>[] = [];
      try {
        for (;;) {
          const { done, value } = await reader.read();
          if (done) break;
          stillAlive();
          chunks.push(value as Uint8Array<ArrayBuffer>);
          onBytes(value.byteLength);
        }
      } catch (err) {
        throw new SaveError('network', `cut off: ${describeFailure(err)}`);
      }
      const length = Number(response.headers.get('content-length') ?? NaN);
      const blob = new Blob(chunks, { type });
      // An answer shorter than it said it was is a cut connection, not a file.
      if (Number.isFinite(length) && blob.size < length) throw new SaveError('network', `got ${blob.size} of ${length} bytes`);
      return blob;
    } finally {
      clearTimeout(timer);
    }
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

/** The library's record without its client fields, as plain data. */
function plainCopy(item: ContentItem): ContentItem {
  const { ui: _ui, ...rest } = item;
  return JSON.parse(JSON.stringify(rest)) as ContentItem;
}

/** A plain file name from the store's path ("maths-grade-5.pdf"), so a viewer shows a sensible title. */
function bookFileName(blobPath: string): string {
  const last = blobPath.split('/').pop() ?? '';
  const plain = last.replace(/\.pdf$/i, '').replace(/[^A-Za-z0-9_-]+/g, '-').replace(/^-+|-+$/g, '').slice(0, 80);
  return `${plain || 'workbook'}.pdf`;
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
