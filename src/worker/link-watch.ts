/**
 * Whether the link has proved bad: a request whose answer was stored had no answer from the
 * network within the limit. It stays bad until the network answers some request within the limit
 * again. The pages are told of every change, so that they can offer what the phone holds.
 */
export class LinkWatch {
  private bad = false;

  constructor(
    readonly limitMs: number,
    private readonly tell: (provedBad: boolean) => void = () => undefined,
  ) {}

  get provedBad(): boolean {
    return this.bad;
  }

  /** A request with a stored answer had no answer within the limit. */
  late(): void {
    if (this.bad) return;
    this.bad = true;
    this.tell(true);
  }

  /** The network answered a request within the limit. */
  inTime(): void {
    if (!this.bad) return;
    this.bad = false;
    this.tell(false);
  }
}

/** What the worker tells its pages, and what a page asks when it starts. */
export interface LinkStateMessage {
  type: 'link-state';
  provedBad: boolean;
}

export const askLinkState = 'link-state?';
