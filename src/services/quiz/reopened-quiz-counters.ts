import type { ContentItem } from '../core/records';

/**
 * A quiz opened again after a reload has no library that opened it: the library the reload
 * opened again below it is told its counters by this event, dispatched on that library's screen.
 */
export const reopenedQuizCountedEvent = 'reopenedquizcounted';

/**
 * What the quiz counted on its item since it opened: the library adds it to its own row, whose
 * counters came from the server after the reload rather than from the record the quiz was given.
 */
export interface ReopenedQuizCounted {
  itemId: ContentItem['item_id'];
  actions: number;
  views: number;
  completion_rate: ContentItem['completion_rate'];
}

/** The counters the quiz screen changed on `now`, compared with `before`, the same item when it opened. */
export function countedSince(before: ContentItem, now: ContentItem): ReopenedQuizCounted {
  return {
    itemId: now.item_id,
    actions: (now.action_count ?? 0) - (before.action_count ?? 0),
    views: (now.total_count ?? 0) - (before.total_count ?? 0),
    completion_rate: now.completion_rate,
  };
}
