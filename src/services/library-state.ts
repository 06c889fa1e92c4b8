import { Injectable, computed, signal } from '@angular/core';
import type { ItemKind } from './content.provider';
import type { ContentItem } from './records';

/**
 * One library screen's list: the items as received, the kind filter and the search, and what is
 * drawn of the result. Provided by each library screen, so two subjects never share a list.
 *
 * A record that changes (a counter, "Loading...") is replaced by a changed copy, so that
 * everything drawn from the list follows without being told.
 */
@Injectable()
export class LibraryState {
  readonly rowsPerStep = 40;

  readonly allItems = signal<readonly ContentItem[]>([]);
  readonly typeFilter = signal<'' | ItemKind>('');
  readonly searchFilter = signal('');

  /** `allItems` itself when nothing filters, else the items of the kind whose label holds the search. */
  readonly items = computed<readonly ContentItem[]>(() => {
    const all = this.allItems();
    const type = this.typeFilter();
    const search = this.searchFilter().toLowerCase();
    if (!search && !type) return all;
    return all.filter(
      (item) => (!type || item.ui?.type === type) && (!search || (item.label ?? '').toLowerCase().includes(search)),
    );
  });

  /**
   * How many rows are drawn: a screenful at first and again after each filter or search, more as
   * the learner scrolls towards the end, so that a long library redraws a screenful of rows.
   */
  private readonly drawnCount = signal(this.rowsPerStep);
  private drawsAll = false;

  readonly rendered = computed(() => this.items().slice(0, this.drawnCount()));
  readonly hasMore = computed(() => this.rendered().length < this.items().length);

  /** Without a way to see the end of the list coming, every row is drawn at once. */
  drawEverything(): void {
    this.drawsAll = true;
    this.drawnCount.set(Number.POSITIVE_INFINITY);
  }

  /** Back to the first screenful, after a filter or a search. */
  drawFirstRows(): void {
    if (!this.drawsAll) this.drawnCount.set(this.rowsPerStep);
  }

  drawMore(): void {
    if (this.hasMore()) this.drawnCount.update((count) => count + this.rowsPerStep);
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
