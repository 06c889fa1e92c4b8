import { Injectable, inject } from '@angular/core';
import { AppContext } from '../core/app-context';
import { REQUEST_TIMEOUT_MS } from '../core/app-settings';
import { describeFailure } from '../core/describe-failure';
import { FETCH } from '../core/fetch';
import type { ContentItem } from '../core/records';
import { bookAddress } from '../library/book-address';
import { AuthProvider } from '../sign-in/auth.provider';
import type { SavedFiles } from './saved-files';
import { SaveCancelled, SaveError, type SavedItem } from './saved-item';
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
  /** Aborted when the learner cancels the save. */
  signal: AbortSignal;
  /** Resolves once a save cut by the network may go on (it waits for the network, and for Wi-Fi if it must). */
  linkBack(): Promise<void>;
  /** Whether the browser says it is online. */
  online(): boolean;
}

/** What a download needs to go on by itself after the network drops. */
export type Resumable = Pick<SaveJob, 'signal' | 'linkBack' | 'online'>;

/** Tries with the browser online but nothing getting through, before a save is given up. */
const triesOnline = 3;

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
    const body = await this.download(
      address,
      (bytes) => {
        done += bytes;
        job.progress(done, Math.max(expected, done));
      },
      job,
    );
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
        const body = await this.download(
          new URL(path, streamUrl).href,
          (bytes) => {
            done += bytes;
            job.progress(done, total());
          },
          job,
        );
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
      captions = await this.download(captionsUrl, () => undefined, job);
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
   * gives up on a request when no byte has come for the request timeout. With `resumable`, a
   * file cut by the network goes on once the network is back, from the bytes it has (an HTTP
   * range), or from the start where the server answers the whole file; a cancelled save stops it.
   */
  async download(url: string, onBytes: (bytes: number) => void, resumable?: Resumable): Promise<Blob> {
    const chunks: Uint8Array<ArrayBuffer>[] = [];
    let received = 0;
    let best = 0;
    let failures = 0;
    for (;;) {
      try {
        const type = await this.fetchFrom(url, received, resumable?.signal, (chunk, restart) => {
          if (restart) {
            chunks.length = 0;
            received = 0;
          }
          chunks.push(chunk);
          received += chunk.byteLength;
          // Only bytes beyond what it had before count as getting on (a whole file sent again does not).
          if (received > best) {
            best = received;
            failures = 0;
          }
          onBytes(chunk.byteLength);
        });
        return new Blob(chunks, { type });
      } catch (err) {
        if (resumable?.signal.aborted) throw new SaveCancelled('cancelled');
        if (!resumable || !(err instanceof SaveError) || err.reason !== 'network') throw err;
        // Online and still nothing through (a server that does not answer): a few tries, then it fails.
        if (resumable.online() && ++failures >= triesOnline) throw err;
        await resumable.linkBack();
      }
    }
  }

  /**
   * One request for the file from byte `from`; `onChunk` gets each piece (with `restart` on the
   * first piece of a whole file sent again). Resolves with the file's type once it is complete.
   */
  private async fetchFrom(
    url: string,
    from: number,
    cancel: AbortSignal | undefined,
    onChunk: (chunk: Uint8Array<ArrayBuffer>, restart: boolean) => void,
  ): Promise<string> {
    const controller = new AbortController();
    const stop = () => controller.abort();
    cancel?.addEventListener('abort', stop);
    let timer = setTimeout(stop, this.timeoutMs);
    const stillAlive = () => {
      clearTimeout(timer);
      timer = setTimeout(stop, this.timeoutMs);
    };
    try {
      let response: Response;
      try {
        response = await this.fetcher(url, {
          cache: 'no-store',
          credentials: 'omit',
          signal: controller.signal,
          ...(from > 0 ? { headers: { range: `bytes=${from}-` } } : {}),
        });
      } catch (err) {
        throw new SaveError('network', `no answer: ${describeFailure(err)}`);
      }
      if (!response.ok) throw new SaveError(response.status >= 500 ? 'network' : 'unavailable', `answered ${response.status}`);
      const type = response.headers.get('content-type') ?? '';
      // The server sent the rest, or (without ranges) the whole file again.
      const range = response.status === 206 ? /^bytes (\d+)-\d+\/(\d+|\*)$/.exec(response.headers.get('content-range') ?? '') : null;
      if (response.status === 206 && Number(range?.[1]) !== from) throw new SaveError('network', 'the rest of the file did not start where it was cut');
      let restart = from > 0 && response.status !== 206;
      const expected = range ? Number(range[2]) : from > 0 && !restart ? NaN : Number(response.headers.get('content-length') ?? NaN);
      let got = restart ? 0 : from;
      const take = (chunk: Uint8Array<ArrayBuffer>) => {
        onChunk(chunk, restart);
        restart = false;
        got += chunk.byteLength;
      };
      if (!response.body) {
        take(new Uint8Array(await response.arrayBuffer()));
      } else {
        const reader = response.body.getReader();
        try {
          for (;;) {
            const { done, value } = await reader.read();
            if (done) break;
            stillAlive();
            take(value as Uint8Array<ArrayBuffer>);
          }
        } catch (err) {
          throw new SaveError('network', `cut off: ${describeFailure(err)}`);
        }
      }
      // An answer shorter than it said it was is a cut connection, not a file.
      if (Number.isFinite(expected) && got < expected) throw new SaveError('network', `got ${got} of ${expected} bytes`);
      return type;
    } finally {
      clearTimeout(timer);
      cancel?.removeEventListener('abort', stop);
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
