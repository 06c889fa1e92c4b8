/*
 * Checks `checkLookupList` directly, without a provider or a request: answers of the wrong shape
 * throw a TransportError, and a usable list comes back with its names as text.
 */
import { describe, expect, it } from 'vitest';
import { checkLookupList } from './lookups.provider';
import { TransportError } from '../core/transport-error';

describe('a pick list, where it enters the app', () => {
  it.each<[string, unknown]>([
    ['a record for a list', { 0: { id: 1, name: 'Amathole' } }],
    ['a text for a list', 'Amathole'],
    ['no answer', null],
    ['an entry that is a text', ['Amathole']],
    ['an entry whose name is a record', [{ id: 1, name: { en: 'Amathole' } }]],
    ['an entry whose id is a list', [{ id: [1], name: 'Amathole' }]],
  ])('%s fails the search', (_name, answer) => {
    expect(() => checkLookupList(answer)).toThrow(TransportError);
  });

  it('keeps every member of an entry and reads a number for a name as text', () => {
    // The ids keep their types, 7 a number and '8' a text, while the name 2024 becomes '2024' and
    // the extra `code` passes through.
    expect(checkLookupList([{ id: 7, name: 2024, code: 'EC-7' }, { id: '8', name: 'Buffalo City' }])).toEqual([
      { id: 7, name: '2024', code: 'EC-7' },
      { id: '8', name: 'Buffalo City' },
    ]);
  });
});
