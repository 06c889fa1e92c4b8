import { Injectable, signal } from '@angular/core';

/**
 * What the splash screen needs to know about a start-up that stopped: the message to show and the
 * way to go on. MyApp reports the stop; the splash shows it with a Retry button.
 */
@Injectable({ providedIn: 'root' })
export class StartupStatus {
  private readonly failureText = signal<string | null>(null);
  private resume?: () => Promise<void>;

  /** The message of a stopped start-up, or null while start-up runs or after it has finished. */
  readonly failure = this.failureText.asReadonly();

  /** Start-up stopped; `resume` goes on from the step that failed. */
  stopped(message: string, resume: () => Promise<void>): void {
    this.resume = resume;
    this.failureText.set(message);
  }

  /** Goes on from the failed step; does nothing when start-up has not stopped. */
  retry(): Promise<void> {
    const resume = this.resume;
    if (!resume) return Promise.resolve();
    this.resume = undefined;
    this.failureText.set(null);
    return resume();
  }
}
