import { signal } from '@angular/core';

/**
 * How much of a long list is drawn: a page of rows at first and again after each filter, one
 * more page each time the end comes near. A server may send thousands of rows; drawn at once they
 * hold a cheap phone (and the screen's back button) for seconds, and a page of more than a
 * screenful makes each filter and each page drawn miss a frame.
 */
export class RowPages {
  private readonly count: ReturnType<typeof signal<number>>;

  constructor(readonly rowsPerPage: number) {
    this.count = signal(rowsPerPage);
  }

  /** The rows to draw of `items`. */
  of<T>(items: readonly T[]): readonly T[] {
    const count = this.count();
    return count >= items.length ? items : items.slice(0, count);
  }

  /** One more page, when `total` rows are not all drawn yet. */
  more(total: number): void {
    if (this.count() < total) this.count.update((count) => count + this.rowsPerPage);
  }

  /** Back to the first page. */
  restart(): void {
    this.count.set(this.rowsPerPage);
  }
}
