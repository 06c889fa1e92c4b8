import { tallyOf, type CostContext, type FetchRecord, type Tally, type WorkerDataUsed } from '../services/data-use/data-cost';

/**
 * What the worker fetched over the network (its install, what it fetches ahead, the answers it
 * fetches for the page), handed to a page of the app, which adds it to the month's estimate: an
 * answer the worker gives the page shows the page no transfer of its own. Kept until a page takes it.
 */
export class WorkerDataUse {
  private pending: Tally = { bytes: 0, videoBytes: 0 };
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly context: CostContext,
    /** Hands the tally to one page; false when no page is open. */
    private readonly tell: (message: WorkerDataUsed, to?: Client) => Promise<boolean>,
  ) {}

  add(entries: readonly FetchRecord[]): void {
    const tally = tallyOf(entries, this.context);
    if (tally.bytes <= 0) return;
    this.pending = { bytes: this.pending.bytes + tally.bytes, videoBytes: this.pending.videoBytes + tally.videoBytes };
    this.timer ??= setTimeout(() => {
      this.timer = undefined;
      void this.send();
    }, 1_000);
  }

  /** Sends what is pending (to `to`, or to any page of the app). */
  async send(to?: Client): Promise<void> {
    const tally = this.pending;
    if (tally.bytes <= 0) return;
    this.pending = { bytes: 0, videoBytes: 0 };
    if (!(await this.tell({ type: 'data-used', ...tally }, to))) {
      this.pending = { bytes: this.pending.bytes + tally.bytes, videoBytes: this.pending.videoBytes + tally.videoBytes };
    }
  }
}
