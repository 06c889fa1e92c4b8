import { Injectable, inject } from '@angular/core';
import { idOf, invalidAnswer, textOf } from '../core/answer-read';
import { isLookupTaken } from '../core/answer-checks/lookup.check';
import { HttpApiProvider, type Query } from '../core/http-api.provider';
import type { LookupItem } from '../core/records';

/** The server's pick lists (districts of a province, schools of a district), searched by text. */
@Injectable({ providedIn: 'root' })
export class LookupsProvider {
  private readonly http = inject(HttpApiProvider);

  /** Rejects with the TransportError, also when the answer is not a list of entries. */
  async search(path: string, query: Query): Promise<LookupItem[]> {
    return checkLookupList(await this.http.get<unknown>(path, query));
  }
}

/**
 * A pick list as the dialog shows it: each entry keeps every member it came with (an opener may
 * read more than `id` and `name`), and its name is text whatever type it came as. Only a list the
 * check refuses (an entry, id or name of a type the dialog cannot use) fails the search.
 */
export function checkLookupList(answer: unknown): LookupItem[] {
  if (!isLookupTaken(answer)) throw invalidAnswer('the pick list');
  return answer.map((entry) => {
    const id = idOf(entry.id);
    return { ...entry, ...(id !== undefined && { id }), name: textOf(entry.name) ?? '' } as LookupItem;
  });
}
