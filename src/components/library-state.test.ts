/*
 * Drives the library list without rendering anything: it sets items, search and kind, then reads
 * the filtered and the drawn rows.
 */
import { describe, expect, it } from 'vitest';
import { LibraryState } from './library-state';
import type { ContentItem } from '../services/core/records';

/**
 * The label may be undefined, as such a record must not break the search.
 */
const item = (label: string | undefined, type: 'video' | 'quiz' | 'book'): ContentItem => ({ label, ui: { type } });

describe('LibraryState search and kind filter', () => {
  it('matches the search in any case at any place, with the kind, and follows a new list', () => {
    const state = new LibraryState();
    state.setItems([item('Fractions Workbook', 'book'), item('Fractions Lesson', 'video'), item(undefined, 'quiz')]);
    // In lower case this is "actions l", found inside "fractions lesson" but not in "fractions
    // workbook".
    state.searchFilter.set('ACTIONS L');
    expect(state.items().map((i) => i.label)).toEqual(['Fractions Lesson']);
    state.toggleKind('book');
    expect(state.items()).toEqual([]);
    state.searchFilter.set('');
    expect(state.items().map((i) => i.label)).toEqual(['Fractions Workbook']);
    state.toggleKind('book');
    // Compared by identity: with no filter the list itself comes back, not a copy.
    expect(state.items()).toBe(state.allItems());

    // The labels in lower case are worked out once per list: a new list is searched by its own.
    state.searchFilter.set('decimals');
    state.setItems([item('Decimals Quiz', 'quiz'), item('Fractions Quiz', 'quiz')]);
    expect(state.items().map((i) => i.label)).toEqual(['Decimals Quiz']);
    // The search is still "decimals", so the renamed record must drop out.
    state.change(0, (current) => ({ ...current, label: 'Percentages Quiz' }));
    expect(state.items()).toEqual([]);
  });

  it('draws a page of rows at first and after each filter, and a page more as asked', () => {
    const state = new LibraryState();
    state.setItems(Array.from({ length: 20 }, (_, i) => item(`Topic ${i + 1}`, 'quiz')));
    const page = state.rowsPerStep;
    expect(state.rendered()).toHaveLength(page);
    state.drawMore();
    expect(state.rendered()).toHaveLength(2 * page);
    // This matches all 20 rows, so only the restart below takes the drawn rows from 12 back to 6.
    state.searchFilter.set('topic');
    state.drawFirstRows();
    expect(state.rendered()).toHaveLength(page);
    expect(state.hasMore()).toBe(true);
  });
});
