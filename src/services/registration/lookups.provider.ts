import { Injectable, inject } from '@angular/core';
import { idOf, invalidAnswer, recordOf, textOf } from '../core/answer-check';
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
 * read more than `id` and `name`), its name is text whatever type it came as, and an entry, id or
 * list of a type the dialog cannot use fails the search.
 */
export function checkLookupList(answer: unknown): LookupItem[] {
  if (!Array.isArray(answer)) throw invalidAnswer('lookup answer is not a list');
  return answer.map((value, at) => {
    const entry = recordOf(value, `entry ${at}`);
    const name = entry['name'];
    const id = idOf(entry['id'], `entry ${at} id`);
    if (name !== undefined && name !== null && textOf(name) === undefined) throw invalidAnswer(`entry ${at} name is not a text`);
    return { ...entry, ...(id !== undefined && { id }), name: textOf(name) ?? '' } as LookupItem;
  });
}
