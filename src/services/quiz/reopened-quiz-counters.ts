import type { ContentItem } from '../core/records';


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

/**
 * A quiz opened again after a reload has no library that opened it: the learner's place hands the
 * library it opens again below the quiz one of these, and the quiz's callback tells it what the
 * quiz counted. The counters travel one way, through the callback the quiz is given, as from a
 * library that opened it; the library listens for them while it lives.
 */
export class QuizCountersRelay {
  private listener?: (counted: ReopenedQuizCounted) => void;

  listen(listener: (counted: ReopenedQuizCounted) => void): void {
    this.listener = listener;
  }

  tell(counted: ReopenedQuizCounted): void {
    this.listener?.(counted);
  }
}
