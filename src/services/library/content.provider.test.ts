/*
 * Feeds checkLibrary answers of the wrong shape and pins where it draws the line. A container, id
 * or info of an unusable type fails the whole request, while an unreadable figure, caption or
 * language tag costs only its own field. No server is involved: the function takes the parsed
 * answer directly and returns the title and items.
 */
import { describe, expect, it } from 'vitest';
import { checkLibrary } from './content.provider';
import { TransportError } from '../core/transport-error';

/**
 * A library of one sound quiz item; the given fields are spread last, so they override the sound
 * ones.
 */
const item = (fields: object) => ({ label: 'Library', children: [{ item_id: 1, src_type: 'forms', ...fields }] });

describe('the library answer, where it enters the app', () => {
  it.each<[string, unknown]>([
    ['a list of items that is a record', { label: 'L', children: { 0: {} } }],
    ['a list of items that is a text', { label: 'L', children: 'none' }],
    ['an answer that is a list', [{ item_id: 1 }]],
    ['an answer that is a text', 'Mathematics'],
    ['an item id that is a record', item({ item_id: { id: 1 } })],
    ['an info that is a text', item({ info: 'pdf' })],
  ])('%s fails the request as an answer it cannot use', (_name, answer) => {
    // Kept outside the try so that both the class and the reason can be checked; if nothing is
    // thrown it stays undefined and the first expectation fails.
    let failure: unknown;
    try {
      checkLibrary(answer);
    } catch (err) {
      failure = err;
    }
    expect(failure).toBeInstanceOf(TransportError);
    expect((failure as TransportError).reason).toBe('invalid');
  });

  it('takes texts as text whatever type they came as, and keeps what it does not read', () => {
    const library = checkLibrary({
      label: 2024,
      children: [
        { item_id: '7', label: 12, src_type: 'files', info: { filetype: 'pdf', size_bytes: '1152', extra: 'kept' }, rate: 75, total_count: '3', tag: 'x' },
        { item_id: 8, label: { text: 'no' }, rate: ['no'], info: null },
        'not an item',
        null,
      ],
    });
    expect(library.title).toBe('2024');
    // Four entries went in; the text and the null are not records and are left out.
    expect(library.items).toHaveLength(2);
    expect(library.items[0]).toMatchObject({ item_id: '7', label: '12', rate: 75, total_count: 3, tag: 'x' });
    expect(library.items[0].info).toMatchObject({ filetype: 'pdf', size_bytes: 1152, extra: 'kept' });
    // The record as label and the list as rate are dropped rather than turned into text, and the
    // null info becomes an empty one.
    expect(library.items[1]).toEqual({ item_id: 8, info: {} });
  });

  // Each row gives the fields sent and the fields expected back. -5 does read as a number, but a
  // size must be zero or more; "2.5" is refused as a count because it is not whole, while "12"
  // becomes 12. The second item, with its count of 4, shows that the neighbours are untouched.
  it.each<[string, object, object]>([
    ['a size that reads as no number', { info: { filetype: 'pdf', size_bytes: 'about 2 MB' } }, { info: { filetype: 'pdf' } }],
    ['a size that is a list', { info: { filetype: 'pdf', size_bytes: [1] } }, { info: { filetype: 'pdf' } }],
    ['a size below nothing', { info: { filetype: 'pdf', size_bytes: -5 } }, { info: { filetype: 'pdf' } }],
    ['a views count that is a record', { total_count: { n: 3 } }, { info: {} }],
    ['an attempts count that is a word', { action_count: 'many' }, { info: {} }],
    ['counts that are not whole', { action_count: 1.5, total_count: '2.5' }, { info: {} }],
    ['a count written as text', { action_count: '12' }, { action_count: 12, info: {} }],
  ])('one item with %s keeps the library: the figure is absent, the others stand', (_name, fields, read) => {
    const library = checkLibrary({ label: 'L', children: [{ item_id: 1, ...fields }, { item_id: 2, total_count: 4 }] });
    expect(library.items).toEqual([{ item_id: 1, ...read }, { item_id: 2, total_count: 4, info: {} }]);
  });

  it('keeps a video\'s captions when they are texts, and drops them otherwise, leaving the video as it was', () => {
    const video = (info: Record<string, unknown>) => checkLibrary({ children: [{ item_id: 1, info: { filetype: 'mp4', stream_url: 'm', ...info } }] }).items[0].info;
    expect(video({ captions_url: 'http://x/captions.vtt', captions_lang: 'af' })).toEqual({
      filetype: 'mp4',
      stream_url: 'm',
      captions_url: 'http://x/captions.vtt',
      captions_lang: 'af',
    });
    // Unlike a label, where 12 becomes "12", a caption field that is not already text is dropped,
    // not converted.
    expect(video({ captions_url: 42, captions_lang: ['en'] })).toEqual({ filetype: 'mp4', stream_url: 'm' });
    expect(video({ captions_url: '' })).toEqual({ filetype: 'mp4', stream_url: 'm' });
  });

  it.each<[string, unknown, string | undefined]>([
    ['a language tag', 'af', 'af'],
    ['a tag with a region', 'en-ZA', 'en-ZA'],
    ['a number', 42, undefined],
    ['an empty text', '', undefined],
    ['a text that is no tag', 'Afrikaans please', undefined],
  ])('keeps an item\'s language when it is %s, else takes the item as English', (_case, lang, kept) => {
    const [entry] = checkLibrary(item({ lang })).items;
    expect(entry.lang).toBe(kept);
    // Reading a missing field and one set to undefined gives the same result, so this checks that
    // the key itself is gone.
    expect(Object.hasOwn(entry, 'lang')).toBe(kept !== undefined);
  });

  it('accepts what the list has always accepted: no answer, no title, no items', () => {
    // Without a label the title key is left out altogether, and null children count as an empty
    // list.
    expect(checkLibrary(null)).toEqual({ items: [] });
    expect(checkLibrary({})).toEqual({ items: [] });
    expect(checkLibrary({ label: 'L', children: null })).toEqual({ title: 'L', items: [] });
  });
});
