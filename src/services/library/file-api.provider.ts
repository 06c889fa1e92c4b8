import { Injectable, inject } from '@angular/core';
import type { Envelope, FileLog } from '../core/records';
import { ReportQueueProvider, type QueuedAnswer } from '../offline/report-queue.provider';

/**
 * The interaction log of content items. Online a log is posted as it is made; offline it waits on
 * the phone (ReportQueueProvider) and goes once the network is back and the same member is signed
 * in again, in the order the logs were made.
 */
@Injectable({ providedIn: 'root' })
export class FileApiProvider {
  private readonly reports = inject(ReportQueueProvider);

  /**
   * Posts the log, or keeps it when the phone is offline: resolves with the server's answer, or
   * with `{ queued: true }` once the log is kept, which counts as its answer (an item opened
   * offline opens on it). Logs that wait go first. Rejects as the request did when it failed online.
   */
  logFileInteraction(itemId: string | number, log: FileLog): Promise<Envelope | QueuedAnswer | null> {
    return this.reports.sendOrQueueLog(itemId, log);
  }

  /**
   * A log nobody waits for (the player's events): posted now, or kept when the phone is offline or
   * the request got no answer. Never rejects.
   */
  logLater(itemId: string | number, log: FileLog): Promise<void> {
    return this.reports.sendLogLater(itemId, log);
  }
}
