import { InjectionToken, inject } from '@angular/core';
import { FileApiProvider } from '../library/file-api.provider';
import type { FileLog } from '../core/records';

/**
 * Sends an interaction log: online it is posted, offline it waits on the phone for the network,
 * and the promise settles as the answer (or the queue's acknowledgement) arrives.
 */
export interface ViewReports {
  postOrQueue(itemId: string | number, log: FileLog): Promise<unknown>;
}

/** Posted online; offline the report queue behind FileApiProvider keeps it and acknowledges it. */
export const VIEW_REPORTS = new InjectionToken<ViewReports>('VIEW_REPORTS', {
  providedIn: 'root',
  factory: () => {
    const files = inject(FileApiProvider);
    return { postOrQueue: (itemId, log) => files.logFileInteraction(itemId, log) };
  },
});
