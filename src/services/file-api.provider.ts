/*
 * Posts a content item's interaction log to the path PlatformApi gives for its id and resolves
 * with the parsed answer; transport failures reject.
 */
import { Injectable, inject } from '@angular/core';
import { HttpApiProvider } from './http-api.provider';
import { PlatformApi } from './platform-api';
import type { Envelope, FileLog } from './records';

/** The interaction log of content items. */
@Injectable({ providedIn: 'root' })
export class FileApiProvider {
  private readonly http = inject(HttpApiProvider);

  logFileInteraction(itemId: string | number, log: FileLog): Promise<Envelope> {
    return this.http.post<Envelope>(PlatformApi.fileLog(itemId), log);
  }
}
