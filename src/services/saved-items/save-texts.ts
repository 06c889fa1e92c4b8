import { FileSizePipe } from '../../formatters/file-size.pipe';
import type { SaveFailure, SaveState, SaveWait } from './saved-item';
import type { VideoLevel } from './smooth-manifest';

const sizes = new FileSizePipe();

/** A size as a learner reads it beside "Save": one decimal ("3.2 MB", "512 bytes"). */
export function sizeText(bytes: number | undefined): string {
  return bytes === undefined || !Number.isFinite(bytes) || bytes < 0 ? '' : sizes.transform(bytes, 1);
}

/**
 * A size worked out before anything is fetched (a video's, from its bit rates and length), said
 * as the estimate it is: "about 0.9 MB", "about 60 KB" below a tenth of a megabyte.
 */
export function estimateText(bytes: number | undefined): string {
  if (bytes === undefined || !Number.isFinite(bytes) || bytes < 0) return '';
  const mb = bytes / (1024 * 1024);
  if (mb >= 0.1) return `about ${mb.toFixed(1)} MB`;
  return `about ${Math.max(1, Math.round(bytes / 1024))} KB`;
}

/** The row's button: "Save · 3.2 MB" (a video's "Save · about 0.9 MB"), or "Save" while the size is not known. */
export function saveButtonText(bytes: number | undefined, estimate = false): string {
  const size = estimate ? estimateText(bytes) : sizeText(bytes);
  return size ? `Save · ${size}` : 'Save';
}

/** Whole percent, never 100 before the save is complete (a partly saved item is not saved). */
export function savePercent(state: Extract<SaveState, { status: 'saving' }>): number {
  if (state.total <= 0) return 0;
  return Math.min(99, Math.floor((state.done / state.total) * 100));
}

/** What a save waits for, as its row says it. */
export const waitingTexts: Readonly<Record<SaveWait, string>> = {
  network: 'Waiting for the network',
  wifi: 'Waiting for Wi-Fi',
};

export const failureTexts: Readonly<Record<SaveFailure, string>> = {
  network: 'Not saved: the connection was lost.',
  space: 'Not saved: there is no space left on this phone. Remove saved items in Downloads to make room.',
  unavailable: 'Not saved: this item cannot be saved now.',
  storage: 'Not saved: this phone could not store it.',
};

/** The choices of a video's quality, lowest first: "Basic quality · about 1.2 MB" ... "Best quality · about 4.8 MB". */
export function levelTexts(levels: readonly VideoLevel[]): string[] {
  return levels.map((level, index) => `${levelName(levels, index)} · ${estimateText(level.bytes)}`);
}

/** "Basic quality (180p)", as the quality chooser names the level. */
export function levelName(levels: readonly VideoLevel[], index: number): string {
  const level = levels[index];
  const name = levels.length === 1 ? 'Quality' : index === 0 ? 'Basic quality' : index === levels.length - 1 ? 'Best quality' : 'Better quality';
  return `${name}${level?.height ? ` (${level.height}p)` : ''}`;
}
