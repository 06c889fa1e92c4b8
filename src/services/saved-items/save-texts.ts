import { FileSizePipe } from '../../formatters/file-size.pipe';
import type { SaveFailure, SaveState } from './saved-item';
import type { VideoLevel } from './smooth-manifest';

const sizes = new FileSizePipe();

/** A size as a learner reads it beside "Save": one decimal ("3.2 MB", "512 bytes"). */
export function sizeText(bytes: number | undefined): string {
  return bytes === undefined || !Number.isFinite(bytes) || bytes < 0 ? '' : sizes.transform(bytes, 1);
}

/** The row's button: "Save · 3.2 MB", or "Save" while the size is not known. */
export function saveButtonText(bytes: number | undefined): string {
  const size = sizeText(bytes);
  return size ? `Save · ${size}` : 'Save';
}

/** Whole percent, never 100 before the save is complete (a partly saved item is not saved). */
export function savePercent(state: Extract<SaveState, { status: 'saving' }>): number {
  if (state.total <= 0) return 0;
  return Math.min(99, Math.floor((state.done / state.total) * 100));
}

export const failureTexts: Readonly<Record<SaveFailure, string>> = {
  network: 'Not saved: the connection was lost.',
  space: 'Not saved: there is no space left on this phone. Remove saved items in Downloads to make room.',
  unavailable: 'Not saved: this item cannot be saved now.',
  storage: 'Not saved: this phone could not store it.',
};

/** The choices of a video's quality, lowest first: "Basic quality · 1.2 MB" ... "Best quality · 4.8 MB". */
export function levelTexts(levels: readonly VideoLevel[]): string[] {
  return levels.map((level, index) => {
    const name =
      levels.length === 1 ? 'Quality' : index === 0 ? 'Basic quality' : index === levels.length - 1 ? 'Best quality' : 'Better quality';
    const lines = level.height ? ` (${level.height}p)` : '';
    return `${name}${lines} · ${sizeText(level.bytes)}`;
  });
}
