import { Injectable, inject } from '@angular/core';
import { AppContext } from '../core/app-context';
import { REQUEST_TIMEOUT_MS } from '../core/app-settings';
import { describeFailure } from '../core/describe-failure';
import { FETCH } from '../core/fetch';
import type { ContentItem } from '../core/records';
import { bookAddress } from '../library/book-address';
import { AuthProvider } from '../sign-in/auth.provider';
import type { SavedFiles } from './saved-files';
import { SaveError, type SavedItem } from './saved-item';
import { planLevel, readPresentation } from './smooth-manifest';

/** One save under way: where its files go, and what the index hears of it. */
export interface SaveJob {
  files: SavedFiles;
  /** The item's folder. */
  key: string;
  /** The member the item is saved for; a save stops when another is signed in. */
  memberId: string;
  progress(done: number, total: number): void;
  /** Rejects, before any byte is fetched, when the phone has no room for `bytes`. */
  checkRoom(bytes: number): Promise<void>;
}

/** A video stream's files are fetched a few at a time: fast on a slow link, gentle on the server. */
const fragmentsAtOnce = 3;

const videoFile = 'Manifest';
const captionsFile = 'captions.vtt';

/**
 * Fetches an item's files into its folder as streams, counting their bytes as they arrive, and
 * returns the index record of the complete item. A failure rejects once every write has ended, so
 * the caller may remove the folder.
 */
@Injectable({ providedIn: 'root' })
export class ItemDownloadProvider {
  private readonly auth = inject(AuthProvider);
  private readonly fetcher = inject(FETCH);
  private readonly timeoutMs = inject(REQUEST_TIMEOUT_MS);

  /** The whole workbook, written into the item's folder. */
  async saveBook(job: SaveJob, item: ContentItem): Promise<SavedItem> {
    const { files, key, memberId } = job;
    // Started from the worker's stored member answer: the network's signature comes first.
    if (!(await this.auth.signatureReady())) throw new SaveError('network', 'no file-store signature yet');
    const user = this.auth.userContext;
    const info = item.info ?? {};
    const address = user.blobBasePath && info.blob_path ? bookAddress(user.blobBasePath, info.blob_path, user.blobSAS ?? '') : undefined;
    if (!address) throw new SaveError('unavailable', 'no address for the workbook');
    const expected = info.size_bytes ?? 0;
    await job.checkRoom(expected);
    let done = 0;
    const body = await this.download(address, (bytes) => {
      done += bytes;
      job.progress(done, Math.max(expected, done));
    });
    const entry = bookFileName(info.blob_path ?? '');
    // The store's address carries the signature; the stored copy's address does not.
    await files.write(key, entry, body.type === 'application/pdf' ? body : new Blob([body], { type: 'application/pdf' }));
    return { key, memberId, kind: 'book', item: plainCopy(item), entry, bytes: body.size, savedAt: Date.now() };
  }

  /** One level of the video (`bitrate`, or its lowest) with its audio and captions, from the stream's manifest. */
  async saveVideo(job: SaveJob, item: ContentItem, manifestText: string, bitrate: number | undefined): Promise<SavedItem> {
    const { files, key, memberId } = job;
    const streamUrl = item.info?.stream_url ?? '';
    const plan = planLevel(manifestText, bitrate);
    if (!plan) throw new SaveError('unavailable', 'the stream cannot be saved');
    await job.checkRoom(plan.bytes);
    const presentation = readPresentation(plan.manifest);
    let done = 0;
    let stored = 0;
    const total = () => Math.max(plan.bytes, done);
    job.progress(0, plan.bytes);
    const queue = [...plan.fragments];
    let stopped = false;
    const worker = async () => {
      for (let path = queue.shift(); path !== undefined && !stopped; path = queue.shift()) {
        const body = await this.download(new URL(path, streamUrl).href, (bytes) => {
          done += bytes;
          job.progress(done, total());
        });
        stillFor(memberId);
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
      stillFor(memberId);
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

  /**
   * One file over the network, counting its bytes as they arrive. It asks past every cache (the
   * worker stores none of it under the network's address: the saved copy is the one kept), and
   * gives up when no byte has come for the request timeout.
   */
  async download(url: string, onBytes: (bytes: number) => void): Promise<Blob> {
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

/** A sign-out (or another member) while saving: what was fetched is not theirs to keep. */
export function stillFor(memberId: string): void {
  if (AppContext.memberId !== memberId) throw new SaveError('unavailable', 'the member signed out');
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
