/*
 * Drives the rendered pick list through its fixed-list, server-search and long-answer behaviour.
 * The HTTP provider and the modal controller are mocked, while searches still pass through
 * LookupsProvider. Each request is parked in pending until a test answers or fails it, which lets
 * answers arrive in any order. After settling a request, a test calls render before it reads the
 * rows.
 */
import { TestBed } from '@angular/core/testing';
import { DialogModalController } from './dialog-modal-controller';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpApiProvider, type Query } from '../../services/core/http-api.provider';
import type { LookupItem } from '../../services/core/records';
import { TransportError } from '../../services/core/transport-error';
import { LookupListComponent, pickedRole, searchFailedText } from './lookup-list.component';

/**
 * One request held open, with the two functions that settle it; its index in pending is the order
 * in which it was sent.
 */
interface Pending {
  path: string;
  query: Query;
  answer: (value: unknown) => void;
  fail: (err: unknown) => void;
}

/**
 * The first entry has a code and the second has none, so a tap on the first shows whether members
 * beyond id and name survive.
 */
const districts: LookupItem[] = [
  { id: 11, name: 'Amathole', code: 'AM' },
  { id: 12, name: 'Buffalo City' },
];

async function setup(params: Record<string, unknown>) {
  const pending: Pending[] = [];
  // The query is copied as it is sent, so a later change to the object could not alter what a test
  // compares.
  const http = {
    get: vi.fn(
      (path: string, query: Query) =>
        new Promise((answer, fail) => pending.push({ path, query: { ...query }, answer, fail })),
    ),
  };
  const modals = { dismiss: vi.fn(() => Promise.resolve(true)) };
  TestBed.configureTestingModule({
    providers: [
      { provide: HttpApiProvider, useValue: http },
      { provide: DialogModalController, useValue: modals },
    ],
  });
  const fixture = TestBed.createComponent(LookupListComponent);
  // ngOnInit copies list and starts the first search just once, so the inputs have to be set
  // before the first change detection.
  for (const [name, value] of Object.entries(params)) fixture.componentRef.setInput(name, value);
  await fixture.whenStable();
  const element: HTMLElement = fixture.nativeElement;
  const rows = () => Array.from(element.querySelectorAll('ion-content ion-item'), (row) => row.textContent?.trim());
  // The zero timer lets the promise steps between an answer and the signals in doSearch run first;
  // whenStable then waits for the drawing that those signals cause.
  const render = async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
    await fixture.whenStable();
  };
  return { fixture, dialog: fixture.componentInstance, element, rows, render, http, pending, modals };
}

// searchItems logs each text and a failed search warns, so both are silenced; the log spy is also
// what the query test checks.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

describe('LookupListComponent with a fixed list', () => {
  it('shows the entries in their order with no search bar and sends nothing', async () => {
    const { element, rows, http } = await setup({
      heading: 'Select Province',
      list: [
        { id: 'WC', name: 'Western Cape' },
        { id: 'EC', name: 'Eastern Cape' },
      ],
      noSearch: true,
    });
    expect(element.querySelector('ion-title')?.textContent?.trim()).toBe('Select Province');
    expect(rows()).toEqual(['Western Cape', 'Eastern Cape']);
    expect(element.querySelector('ion-searchbar')).toBeNull();
    expect(http.get).not.toHaveBeenCalled();
  });

  it('returns the tapped entry with all its members, once, however often it is tapped', async () => {
    const { element, modals } = await setup({ list: districts, noSearch: true });
    const row = element.querySelectorAll<HTMLElement>('ion-content ion-item')[0];
    row.click();
    row.click();
    // The first tap sets closed at once, so the second tap and "Cancel" both return before they
    // reach the controller.
    (element.querySelector('ion-footer ion-button') as HTMLElement).click();
    expect(modals.dismiss).toHaveBeenCalledTimes(1);
    expect(modals.dismiss).toHaveBeenCalledWith({ id: 11, name: 'Amathole', code: 'AM' }, pickedRole);
  });

  it('"Cancel" returns nothing', async () => {
    const { element, modals } = await setup({ list: districts, noSearch: true, heading: 'Select Grade' });
    (element.querySelector('ion-footer ion-button') as HTMLElement).click();
    expect(modals.dismiss).toHaveBeenCalledWith(undefined, 'cancel');
  });
});

describe('LookupListComponent searching the server', () => {
  it('searches at once with the empty text and shows no rows until the answer arrives', async () => {
    const { element, rows, render, pending } = await setup({ srcApi: 'lookup/districts', baseQry: { provinceId: 'EC' } });
    // Comparing entries rather than objects makes the order count: toEqual on two objects would
    // accept q in any position.
    expect(pending.map((p) => [p.path, Object.entries(p.query)])).toEqual([
      ['lookup/districts', [['provinceId', 'EC'], ['q', '']]],
    ]);
    expect(element.querySelector('ion-searchbar')).not.toBeNull();
    expect(rows()).toEqual([]);
    expect(element.querySelector('ion-spinner')).not.toBeNull();
    pending[0].answer(districts);
    await render();
    expect(rows()).toEqual(['Amathole', 'Buffalo City']);
    expect(element.querySelector('ion-spinner')).toBeNull();
  });

  // In the third case the loop skips the opener's q: 'old', copies districtId: 4, and q: 'x' is
  // added last, giving districtId and then q.
  it.each([
    ['the opener\'s members, then q', { provinceId: 'EC' }, 'ab', [['provinceId', 'EC'], ['q', 'ab']]],
    ['q alone without members', undefined, 'ab', [['q', 'ab']]],
    ['one q, the current text, even when the members hold one', { q: 'old', districtId: 4 }, 'x', [['districtId', 4], ['q', 'x']]],
    ['the empty q when the text is cleared', { districtId: 4 }, '', [['districtId', 4], ['q', '']]],
  ])('each search carries %s', async (_name, baseQry, text, expected) => {
    const { dialog, pending } = await setup({ srcApi: 'lookup/schools', baseQry });
    void dialog.searchItems({ detail: { value: text } });
    // pending[0] is the empty search from ngOnInit, so the typed text is in pending[1]. Nothing is
    // awaited before this line: the request has to go out within the searchItems call itself.
    expect(Object.entries(pending[1].query)).toEqual(expected);
    expect(console.log).toHaveBeenCalledWith('searching...' + text);
  });

  it('only the answer to the latest search replaces the list, whatever order the answers come in', async () => {
    const { dialog, rows, render, pending } = await setup({ srcApi: 'lookup/districts', baseQry: { provinceId: 'EC' } });
    void dialog.searchItems({ detail: { value: 'a' } });
    void dialog.searchItems({ detail: { value: 'am' } });
    // The searches are numbered 1 for the empty text, 2 for "a" and 3 for "am", so latest is 3 and
    // this answer is the one that counts.
    pending[2].answer([districts[0]]);
    await render();
    expect(rows()).toEqual(['Amathole']);
    pending[1].answer(districts);
    // Searches 2 and 1 settle late and differ from latest, so doSearch drops the answer and the
    // failure alike; otherwise an error would appear above a good list.
    pending[0].fail(new TransportError('timeout'));
    await render();
    expect(rows()).toEqual(['Amathole']);
    expect(dialog.failure()).toBeNull();
  });

  // doSearch sets the failure text only when lookups.search rejects, so the second case also needs
  // an answer that is no list to end as a rejection.
  it.each([
    ['gets no answer', (p: Pending) => p.fail(new TransportError('network'))],
    ['is answered with something other than a list', (p: Pending) => p.answer({ statusCode: 500 })],
  ])('a search that %s says so in the dialog, keeps the rows, and "Try again" repeats it', async (_name, misfire) => {
    const { dialog, element, rows, render, pending } = await setup({ srcApi: 'lookup/districts', baseQry: { provinceId: 'EC' } });
    pending[0].answer(districts);
    await render();
    void dialog.searchItems({ detail: { value: 'buf' } });
    misfire(pending[1]);
    await render();
    expect(element.querySelector('[role="alert"]')?.textContent).toContain(searchFailedText);
    // The failure branch leaves entries alone, so the rows of the earlier empty search stay on
    // screen.
    expect(rows()).toEqual(['Amathole', 'Buffalo City']);
    expect(element.querySelector('ion-spinner')).toBeNull();

    (element.querySelector('[role="alert"] ion-button') as HTMLElement).click();
    // The retry sends lastText, here "buf", together with the opener's members, not the empty text
    // the dialog began with.
    expect(Object.entries(pending[2].query)).toEqual([['provinceId', 'EC'], ['q', 'buf']]);
    pending[2].answer([districts[1]]);
    await render();
    expect(element.querySelector('[role="alert"]')).toBeNull();
    expect(rows()).toEqual(['Buffalo City']);
  });
});

describe('LookupListComponent with a long answer', () => {
  it('draws a page of rows first and the rest page by page, and a new search starts again at the first page', async () => {
    const { rows, render, pending, dialog } = await setup({ heading: 'Select School', srcApi: 'lookup/schools' });
    // At the component's 20 entries a page, 300 schools fill 15 pages, enough to tell a part of
    // the list from the whole.
    const schools = Array.from({ length: 300 }, (_, i) => ({ id: i + 1, name: `School ${i + 1}` }));
    pending[0].answer(schools);
    await render();
    const first = rows().length;
    // The test sets bounds instead of an exact 20, because the mark's timer may already have asked
    // for another page while render was waiting.
    expect(first).toBeGreaterThan(0);
    expect(first).toBeLessThan(300);
    // Without a way to see the end coming (as here), the next pages follow task by task.
    await vi.waitFor(async () => {
      // Each poll renders again, so a page asked for in one task is drawn and the mark can ask for
      // the next.
      await render();
      expect(rows()).toHaveLength(300);
    }, { timeout: 5000 });
    void dialog.searchItems({ detail: { value: 'school' } });
    pending[1].answer(schools);
    await render();
    // All 300 rows were drawn before this search and its answer is just as long, so a smaller
    // number shows that doSearch restarted the pages before setting the entries.
    expect(rows().length).toBeLessThan(300);
  });
});
