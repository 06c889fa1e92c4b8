import { Injectable, computed, signal } from '@angular/core';
import { RowPages } from './row-pages';
import type { ItemKind } from '../services/library/content.provider';
import type { ContentItem } from '../services/core/records';

/**
 * One library screen's list: the items as received, the kind filter and the search, and what is
 * drawn of the result. Provided by each library screen, so two subjects never share a list.
 *
 * A record that changes (a counter, "Loading...") is replaced by a changed copy, so that
 * everything drawn from the list follows without being told.
 */
@Injectable()
export class LibraryState {
  /**
   * About a screenful of rows on a phone (a row with its "Save" strip is about 130 px high). Each
   * row drawn costs its share of the frame after a keystroke or a filter tap, so the first page
   * is no larger than the screen shows, and the rows below it come a page a frame.
   */
  readonly rowsPerStep = 6;

  readonly allItems = signal<readonly ContentItem[]>([]);
  readonly typeFilter = signal<'' | ItemKind>('');
  readonly searchFilter = signal('');

  /** Each item's label in lower case, worked out once per list rather than at every keystroke. */
  private readonly searchKeys = computed(() => this.allItems().map((item) => (item.label ?? '').toLowerCase()));

  /** `allItems` itself when nothing filters, else the items of the kind whose label holds the search. */
  readonly items = computed<readonly ContentItem[]>(() => {
    const all = this.allItems();
    const type = this.typeFilter();
    const search = this.searchFilter().toLowerCase();
    if (!search && !type) return all;
    const keys = this.searchKeys();
    const shown: ContentItem[] = [];
    for (let at = 0; at < all.length; at++) {
      const item = all[at];
      if ((!type || item.ui?.type === type) && (!search || keys[at].includes(search))) shown.push(item);
    }
    return shown;
  });

  /**
   * How many rows are drawn: a screenful at first and again after each filter or search, a page
   * more as the end of the list comes near, so that no filter or page drawn misses a frame.
   */
  private readonly pages = new RowPages(this.rowsPerStep);

  readonly rendered = computed(() => this.pages.of(this.items()));
  readonly hasMore = computed(() => this.rendered().length < this.items().length);

  /** Back to the first screenful, after a filter or a search. */
  drawFirstRows(): void {
    this.pages.restart();
  }

  drawMore(): void {
    this.pages.more(this.items().length);
  }

  setItems(items: readonly ContentItem[]): void {
    this.allItems.set(items);
  }

  /** A second choice of the selected kind shows every kind again. */
  toggleKind(kind: ItemKind): void {
    this.typeFilter.update((current) => (current === kind ? '' : kind));
  }

  /** Where a record stands in the list, for changing it later: -1 when it is not there. */
  indexOf(item: ContentItem): number {
    return this.allItems().indexOf(item);
  }

  /** Replaces the record at `index` by `change` of it; the new record, or undefined when there is none. */
  change(index: number, change: (item: ContentItem) => ContentItem): ContentItem | undefined {
    const current = this.allItems()[index];
    if (!current) return undefined;
    const next = change(current);
    this.allItems.update((all) => all.map((item, at) => (at === index ? next : item)));
    return next;
  }
}
