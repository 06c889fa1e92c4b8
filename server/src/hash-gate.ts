// PIN and OTP hashes (scrypt) run on the same thread pool as file reads. Bounding the hashes in
// flight keeps threads free for workbook and video downloads whatever the sign-in traffic; the
// queue is short so that a flood is refused at once instead of piling up.
//
// The places are shared fairly between clients, so that addresses flooding the sign-in cannot
// keep an honest learner out: a waiting request goes ahead of those of clients that have used
// more hash work lately (a decaying count of hashes started and requests turned away, with wrong
// tries counting extra and right ones earning a little back), and when the queue is full a newcomer takes the place of the waiter of
// the busiest client, or is turned away itself when its own client is the busiest. Between the
// requests of one client (a school behind one address) the same goes for its devices, so that a
// prankster's phone goes behind the phones of the learners beside him. Sign-ins and PIN requests
// of a pair from a device on which it signed in before go ahead of all others.
import { HttpRefusal } from './http/http-refusal';

export interface HashRequester {
  /** The client as the per-client limits see it. */
  client: string;
  /** The device within the client (deviceKey); absent: the client's requests are told apart by nothing. */
  device?: string;
  /** A learner this server already knows: the pair signed in before on this device. */
  known?: boolean;
  /** Called when the request is turned away, to count it against its client. */
  turnedAway?: () => void;
}

interface Waiter {
  who: HashRequester;
  order: number;
  start: () => void;
  fail: (error: HttpRefusal) => void;
  timer: NodeJS.Timeout;
}

interface Usage {
  score: number;
  at: number;
}

/** What a wrong try costs its client's place, in hashes. */
const wrongTryWeight = 4;
/** What a right try earns it, and how far ahead of a client never seen before it can get. */
const rightTryCredit = 1;
const maxCredit = 20;

/** How fast a client's past use of hash work is forgotten: halved every minute. */
const usageHalfLifeMs = 60_000;

export class HashGate {
  private running = 0;
  private order = 0;
  private readonly waiting: Waiter[] = [];
  private readonly usage = new Map<string, Usage>();
  private lastSweep = 0;

  constructor(
    private readonly concurrency: number,
    private readonly queueLimit: number,
    private readonly maxWaitMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  /** Runs work when a place is free; HTTP 503 when the queue has no room for it or the wait is too long. */
  async run<T>(who: HashRequester, work: () => Promise<T>): Promise<T> {
    await this.enter(who);
    try {
      return await work();
    } finally {
      this.leave();
    }
  }

  /**
   * A wrong PIN, or a PIN asked for a pair that names no learner: the client's later requests go
   * behind those of clients that make no such mistakes, as if it had used this much more.
   */
  penalize(who: HashRequester): void {
    this.charge(who.client, wrongTryWeight);
    if (who.device !== undefined) this.charge(who.device, wrongTryWeight);
  }

  /**
   * A right PIN: the hash the request used is given back and one more,
   * so that a school whose learners sign in all morning goes ahead of addresses never seen before.
   */
  credit(who: HashRequester): void {
    for (const key of who.device === undefined ? [who.client] : [who.client, who.device]) {
      this.usage.set(key, { score: Math.max(-maxCredit, this.used(key) - 1 - rightTryCredit), at: this.now() });
    }
  }

  private enter(who: HashRequester): Promise<void> {
    if (this.running < this.concurrency && this.waiting.length === 0) {
      this.started(who);
      return Promise.resolve();
    }
    if (this.waiting.length >= this.queueLimit) {
      if (this.waiting.length === 0) return Promise.reject(this.turnAway(who));
      const last = this.waiting.reduce((a, b) => (this.before(a, b) ? b : a));
      // Ties go to those already waiting.
      if (!this.before({ who, order: this.order + 1 }, last)) return Promise.reject(this.turnAway(who));
      this.remove(last);
      clearTimeout(last.timer);
      last.fail(this.turnAway(last.who));
    }
    return new Promise((done, fail) => {
      const waiter: Waiter = {
        who,
        order: ++this.order,
        start: () => {
          clearTimeout(waiter.timer);
          done();
        },
        fail,
        timer: setTimeout(() => {
          this.remove(waiter);
          fail(this.turnAway(who));
        }, this.maxWaitMs),
      };
      this.waiting.push(waiter);
    });
  }

  private leave(): void {
    this.running--;
    if (this.waiting.length === 0) return;
    const next = this.waiting.reduce((a, b) => (this.before(b, a) ? b : a));
    this.remove(next);
    this.started(next.who);
    next.start();
  }

  /** Whether a goes ahead of b. */
  private before(a: Pick<Waiter, 'who' | 'order'>, b: Pick<Waiter, 'who' | 'order'>): boolean {
    if (Boolean(a.who.known) !== Boolean(b.who.known)) return Boolean(a.who.known);
    const used = this.used(a.who.client) - this.used(b.who.client);
    if (used !== 0) return used < 0;
    const byDevice = a.who.client === b.who.client ? this.used(a.who.device ?? '') - this.used(b.who.device ?? '') : 0;
    return byDevice !== 0 ? byDevice < 0 : a.order < b.order;
  }

  private started(who: HashRequester): void {
    this.running++;
    this.chargeBoth(who);
  }

  private chargeBoth(who: HashRequester): void {
    this.charge(who.client);
    if (who.device !== undefined) this.charge(who.device);
  }

  private turnAway(who: HashRequester): HttpRefusal {
    this.chargeBoth(who);
    who.turnedAway?.();
    return new HttpRefusal(503, 'The server is busy signing learners in. Please try again in a few seconds.', Math.max(1, Math.ceil(this.maxWaitMs / 1000)));
  }

  private remove(waiter: Waiter): void {
    const at = this.waiting.indexOf(waiter);
    if (at >= 0) this.waiting.splice(at, 1);
  }

  private used(client: string): number {
    const usage = this.usage.get(client);
    return usage ? usage.score * 0.5 ** ((this.now() - usage.at) / usageHalfLifeMs) : 0;
  }

  private charge(client: string, units = 1): void {
    const now = this.now();
    this.usage.set(client, { score: this.used(client) + units, at: now });
    if (now - this.lastSweep > 10 * usageHalfLifeMs) {
      this.lastSweep = now;
      for (const [key, usage] of this.usage) if (usage.at < now - 10 * usageHalfLifeMs) this.usage.delete(key);
    }
  }
}
