import type { ContentItem } from '../../services/core/records';

/** The lines of a library row that are not the item's own fields. */

const attemptsFormat = new Intl.NumberFormat('en-US', { maximumFractionDigits: 0 });

/** The byte count the size line writes; a size the server gave as no number writes as the empty text. */
export function sizeOf(item: ContentItem): unknown {
  return item.ui?.sizeUnread ? NaN : item.info?.size_bytes;
}

/** "1,234 attempts"; an absent count reads 0. */
export function attemptsText(item: ContentItem): string {
  const count = Number(item.action_count ?? 0);
  return `${attemptsFormat.format(Number.isFinite(count) ? count : 0)} attempts`;
}

/** "No view", "1 view", "1500 views": the count without separators. */
export function viewsText(item: ContentItem): string {
  const count = item.total_count;
  const shown = !count ? 'No' : String(count);
  return `${shown} view${Number(count) > 1 ? 's' : ''}`;
}

/** The row's check mark: acted on at least once. */
export function isDone(item: ContentItem): boolean {
  return Number(item.action_count ?? 0) >= 1;
}

export function hasRate(item: ContentItem): boolean {
  return hasValue(item.rate);
}

export function hasLength(item: ContentItem): boolean {
  return hasValue(item.info?.video_length);
}

export function hasValue(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}
