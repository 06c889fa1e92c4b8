/**
 * What one request cost the learner's bundle, read from the browser's own record of it
 * (Resource Timing). Shared by the page and the offline worker, which each count what they fetched
 * over the network themselves: an answer the worker hands the page shows the page no transfer,
 * and the worker's own fetch of it is counted by the worker.
 */

/** What an answer's headers take when the browser cannot say: Chromium counts the same 300 bytes. */
export const headerAllowance = 300;
/**
 * What a request itself sends (its line and headers, with the app's own; a log's small body):
 * the browser's transfer size counts only the answer. Measured at a proxy, the app's requests
 * sent about 400 bytes each.
 */
export const requestAllowance = 400;

/** The fields of a Resource Timing entry the count reads. */
export interface FetchRecord {
  name: string;
  transferSize: number;
  encodedBodySize: number;
  decodedBodySize: number;
  responseStart: number;
  workerStart: number;
}

export interface CostContext {
  /** The origin of the app's own files. */
  ownOrigin: string;
  /** Inside the native shell the app's own files are on the phone. */
  inShell: boolean;
}

/**
 * Bytes a request moved over the network, or 0 when none did (answered by the worker, the
 * browser's cache, the phone itself), each request that went out with the allowance for what it sent:
 * - the browser's transfer size whenever it gives one (body as sent plus its allowance for headers);
 * - an answer that came through the offline worker: none here, the worker counts its own fetch;
 * - a body with no transfer: it came from the browser's cache;
 * - a cross-origin answer whose server does not allow timing to be read (no `Timing-Allow-Origin`):
 *   the browser hides even its size, so only the headers' allowance is counted.
 */
export function networkBytes(entry: FetchRecord, context: CostContext): number {
  let url: URL;
  try {
    url = new URL(entry.name);
  } catch {
    return 0;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return 0;
  if (context.inShell && url.origin === context.ownOrigin) return 0;
  if (entry.transferSize > 0) return entry.transferSize + requestAllowance;
  if (entry.workerStart > 0) return 0;
  if (entry.encodedBodySize > 0 || entry.decodedBodySize > 0) return 0;
  const hidden = url.origin !== context.ownOrigin && entry.responseStart === 0;
  return hidden ? headerAllowance + requestAllowance : 0;
}

/** A piece of a video stream (manifest, fragment, captions): counted as video. */
export function isVideoAddress(address: string): boolean {
  let path: string;
  try {
    path = decodeURIComponent(new URL(address).pathname);
  } catch {
    return false;
  }
  return /\/QualityLevels\([^/]*\)\/Fragments\(/i.test(path) || /\/Manifest$/i.test(path) || /\.vtt$/i.test(path);
}

/** A tally of bytes, with the part that was video. */
export interface Tally {
  bytes: number;
  videoBytes: number;
}

/** Adds the cost of each entry to a tally. */
export function tallyOf(entries: readonly FetchRecord[], context: CostContext): Tally {
  const tally: Tally = { bytes: 0, videoBytes: 0 };
  for (const entry of entries) {
    const bytes = networkBytes(entry, context);
    tally.bytes += bytes;
    if (isVideoAddress(entry.name)) tally.videoBytes += bytes;
  }
  return tally;
}

/** The calendar month of a moment on the phone's own clock ("2027-01"). */
export function monthOf(date: Date): string {
  return `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}`;
}

/** What the worker sends the page: bytes it moved since it last told. */
export interface WorkerDataUsed extends Tally {
  type: 'data-used';
}

export function isWorkerDataUsed(value: unknown): value is WorkerDataUsed {
  const message = value as Partial<WorkerDataUsed> | null;
  return (
    !!message &&
    message.type === 'data-used' &&
    typeof message.bytes === 'number' &&
    typeof message.videoBytes === 'number' &&
    Number.isFinite(message.bytes) &&
    Number.isFinite(message.videoBytes) &&
    message.bytes >= 0 &&
    message.videoBytes >= 0 &&
    message.videoBytes <= message.bytes
  );
}
