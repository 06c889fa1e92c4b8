import { Strategy, type StrategyHandler, type StrategyOptions } from 'workbox-strategies';
import type { LinkWatch } from './link-watch';

/**
 * Network first, as long as the network answers in time. A request whose answer is stored and
 * that the network has not answered within the limit is answered from the store; the network's
 * answer, when it comes, still refreshes the store. From then on, while the link has proved bad,
 * stored answers are given at once, and each request still goes to the network, so the store keeps
 * up and the first answer in time ends the bad spell. A request with nothing stored waits for the
 * network however long it takes, as it would without the worker; a network that fails outright
 * (offline) is answered from the store at once.
 */
export class StalledLinkStrategy extends Strategy {
  /**
   * How long the network may take at most, as the page's own requests: a request answered from the
   * store goes on alone, and on a server that never answers it would hold its connection (and the
   * browser's few per host) for ever.
   */
  static readonly networkLimitMs = 30_000;

  constructor(
    private readonly link: LinkWatch,
    options: StrategyOptions = {},
  ) {
    super(options);
  }

  protected async _handle(request: Request, handler: StrategyHandler): Promise<Response> {
    const sent = Date.now();
    const giveUp = new AbortController();
    const limit = setTimeout(() => giveUp.abort(new DOMException('no answer in time', 'TimeoutError')), StalledLinkStrategy.networkLimitMs);
    const signal = typeof AbortSignal.any === 'function' ? AbortSignal.any([request.signal, giveUp.signal]) : giveUp.signal;
    const fromNetwork = handler.fetchAndCachePut(new Request(request.clone(), { signal }));
    // Whatever the page is given, the network's answer is awaited (and stored) to the end.
    const settled = fromNetwork.then(
      (answer) => {
        clearTimeout(limit);
        if (Date.now() - sent <= this.link.limitMs) this.link.inTime();
        return answer;
      },
      (err: unknown) => {
        clearTimeout(limit);
        return Promise.reject(err);
      },
    );
    handler.waitUntil(settled.catch(() => undefined));
    const stored = handler.cacheMatch(request);

    if (this.link.provedBad) {
      const answer = await stored;
      if (answer) return answer;
      return settled;
    }

    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<'late'>((resolve) => (timer = setTimeout(() => resolve('late'), this.link.limitMs)));
    try {
      const first = await Promise.race([settled, late]);
      if (first !== 'late') return first;
    } catch (err) {
      // No network at all: the stored answer, or the failure as the page would see it without us.
      const answer = await stored;
      if (answer) return answer;
      throw err;
    } finally {
      clearTimeout(timer);
    }
    const answer = await stored;
    if (!answer) return settled;
    this.link.late();
    return answer;
  }
}
