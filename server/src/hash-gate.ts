// PIN and OTP hashes (scrypt) run on the same small thread pool as file reads. Bounding the hashes
// in flight keeps threads free for workbook and video downloads whatever the sign-in traffic; the
// queue is short so that a flood is refused at once instead of piling up.
import { HttpRefusal } from './http/http-refusal';

interface Waiter {
  start: () => void;
  timer: NodeJS.Timeout;
}

export class HashGate {
  private running = 0;
  private readonly queue: Waiter[] = [];

  constructor(
    private readonly concurrency: number,
    private readonly queueLimit: number,
    private readonly maxWaitMs: number,
  ) {}

  /** Runs work when a place is free; HTTP 503 when the queue is full or the wait too long. */
  async run<T>(work: () => Promise<T>): Promise<T> {
    await this.enter();
    try {
      return await work();
    } finally {
      this.leave();
    }
  }

  private enter(): Promise<void> {
    if (this.running < this.concurrency) {
      this.running++;
      return Promise.resolve();
    }
    if (this.queue.length >= this.queueLimit) return Promise.reject(this.busy());
    return new Promise((done, fail) => {
      const waiter: Waiter = {
        start: () => {
          clearTimeout(waiter.timer);
          done();
        },
        timer: setTimeout(() => {
          this.queue.splice(this.queue.indexOf(waiter), 1);
          fail(this.busy());
        }, this.maxWaitMs),
      };
      this.queue.push(waiter);
    });
  }

  private leave(): void {
    const next = this.queue.shift();
    // The place passes straight to the next in line.
    if (next) next.start();
    else this.running--;
  }

  private busy(): HttpRefusal {
    return new HttpRefusal(503, 'The server is busy signing learners in. Please try again in a few seconds.', Math.max(1, Math.ceil(this.maxWaitMs / 1000)));
  }
}
