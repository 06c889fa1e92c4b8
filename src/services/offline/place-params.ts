import type { ScreenParams } from '../navigation/screen-registry';
import type { ContentItem } from '../core/records';

// What the learner's place keeps of each home-tab screen's parameters, to open it again after a
// reload. Only the fields the server gave: the client's own (`ui`, with a book's signed address)
// and handlers are never kept.

/** An item record as the server gave it. */
export function itemRecord(source: ScreenParams | undefined): ContentItem {
  const item = (source ?? {}) as ContentItem & ScreenParams;
  const { item_id, label, src_type, info, action_count, total_count, completion_rate, rate } = item;
  return JSON.parse(JSON.stringify({ item_id, label, src_type, info, action_count, total_count, completion_rate, rate })) as ContentItem;
}

/** The subjects screen: the node it lists. */
export const keepNode = (params: ScreenParams | undefined): ScreenParams => ({ navId: params?.['navId'] });

/** The library: the subject's node and its title. */
export const keepLibrary = (params: ScreenParams | undefined): ScreenParams => ({ navId: params?.['navId'], label: params?.['label'] });

/** The video screen, whose parameters are the item record itself. */
export const keepItem = (params: ScreenParams | undefined): ScreenParams => itemRecord(params) as ScreenParams;

/** The quiz: its item (the callback is given anew). */
export const keepQuizItem = (params: ScreenParams | undefined): ScreenParams => ({ item: itemRecord(params?.['item'] as ScreenParams | undefined) });
