/*
 * Checks both directions of the learner's place: placeStep cuts a screen and its parameters down
 * to a step that can be stored, and restore pushes stored steps back onto the home tab. The second
 * half builds a home tab in the document with a recording navigator and an in-memory store. The
 * member id goes into AppContext before restore runs, since a place opens only for the member it
 * was kept for.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it } from 'vitest';
import { AppContext } from '../app/app-context';
import { SCREENS } from '../app/screen-registry';
import { LearnerPlaceProvider, placeStep } from './learner-place.provider';
import { StorageProvider } from './storage.provider';

/**
 * Holds the server's fields together with the client's `ui`, whose fileUrl carries a signature, so
 * that a step which copied the item whole would show it.
 */
const item = {
  item_id: 7,
  label: 'Mathematics Workbook',
  src_type: 'files',
  info: { filetype: 'pdf', size_bytes: 3221, blob_path: 'books/m.pdf' },
  total_count: 2,
  ui: { type: 'book', imgSrc: 'assets/imgs/book.png', fileUrl: 'https://files.example.test/m.pdf?se=1&sp=r&sig=secret' },
};

describe('what the place keeps of each screen', () => {
  it.each([
    ['SubjectsPage', { navId: 12, extra: 'x' }, { page: 'SubjectsPage', params: { navId: 12 } }],
    ['ContentPage', { navId: 14, label: 'Mathematics' }, { page: 'ContentPage', params: { navId: 14, label: 'Mathematics' } }],
  ])('%s: what it was opened with', (pageName, params, step) => {
    expect(placeStep({ pageName }, params)).toEqual(step);
  });

  it("a video or a quiz: the item's server fields only, never the client's signed address", () => {
    const server = { item_id: 7, label: 'Mathematics Workbook', src_type: 'files', info: item.info, total_count: 2 };
    expect(placeStep({ pageName: 'VideoPage' }, item)).toEqual({ page: 'VideoPage', params: server });
    // The callback must go too: a function cannot be written to a store, and the quiz gets a new
    // one when it is opened again.
    const quiz = placeStep({ pageName: 'QuizPage' }, { item, callback: () => undefined });
    expect(quiz).toEqual({ page: 'QuizPage', params: { item: server } });
    // Searching the serialised step catches the signature at any depth, whatever field it might
    // have slipped into.
    expect(JSON.stringify(quiz)).not.toContain('sig=');
  });

  it('a screen that is not one of the home tab\'s has no step', () => {
    expect(placeStep({ pageName: 'ProfilePage' }, {})).toBeUndefined();
    expect(placeStep(null, {})).toBeUndefined();
  });
});

describe('opening the place again', () => {
  const screenClass = (name: string) => ({ pageName: name, name });

  function setup(place: unknown) {
    const store = new Map<string, unknown>([['learner-place', place]]);
    const pushed: [string, Record<string, unknown>][] = [];
    const views: unknown[] = [{ component: screenClass('HomePage') }];
    // A real element with the navigator's methods attached, so it can stand inside the tab in the
    // document. push both records the call and grows `views`, which starts with the home screen,
    // so getLength and getByIndex report the stack as it stands after each push.
    const nav = Object.assign(document.createElement('ion-nav'), {
      getLength: async () => views.length,
      getByIndex: async (i: number) => views[i],
      push: async (component: { pageName: string }, params: Record<string, unknown>) => {
        pushed.push([component.pageName, params]);
        views.push({ component, params });
        return true;
      },
    });
    const tab = document.createElement('ion-tab');
    tab.setAttribute('tab', 'home');
    tab.append(nav);
    document.body.append(tab);
    const load = (name: string) => async () => screenClass(name) as never;
    TestBed.configureTestingModule({
      providers: [
        {
          provide: StorageProvider,
          useValue: {
            // Hands out a copy, so changing what was read cannot alter the store unnoticed; a
            // missing key reads as null.
            get: async (key: string) => structuredClone(store.get(key) ?? null),
            set: async (key: string, value: unknown) => void store.set(key, value),
            remove: async (key: string) => void store.delete(key),
          },
        },
        { provide: SCREENS, useValue: { subjects: load('SubjectsPage'), content: load('ContentPage'), video: load('VideoPage'), quiz: load('QuizPage') } },
      ],
    });
    // Each test has to call done, or its home tab would still be in the document when the next one
    // adds its own.
    return { place: TestBed.inject(LearnerPlaceProvider), pushed, store, done: () => tab.remove() };
  }

  const steps = [
    { page: 'SubjectsPage', params: { navId: 12 } },
    { page: 'ContentPage', params: { navId: 14, label: 'Mathematics' } },
    { page: 'QuizPage', params: { item: { item_id: 9, label: 'Fractions Quiz' } } },
  ];

  // AppContext is shared by the tests, so a member id left behind would carry over into the next
  // one.
  afterEach(() => AppContext.reset());

  it("opens the member's screens again in order; a quiz as a new sitting with a handler of its own", async () => {
    AppContext.memberId = 'm-1';
    const { place, pushed, store, done } = setup({ memberId: 'm-1', steps });
    await expect(place.restore()).resolves.toBe(3);
    expect(pushed.map(([page]) => page)).toEqual(['SubjectsPage', 'ContentPage', 'QuizPage']);
    expect(pushed[1][1]).toEqual({ navId: 14, label: 'Mathematics' });
    expect(pushed[2][1]['item']).toEqual({ item_id: 9, label: 'Fractions Quiz' });
    // The stored quiz step holds the item alone, so a function here can only have been made during
    // the restore.
    expect(typeof pushed[2][1]['callback']).toBe('function');
    // Written down again as it now stands.
    expect(store.get('learner-place')).toEqual({ memberId: 'm-1', steps });
    done();
  });

  // The number is how many screens open. In the second row the subjects step opens, then
  // "toString" ends the restore, so the valid content step after it is not opened either: 1, not
  // 2. "toString" is a name that plain objects inherit, so a bare property lookup would wrongly
  // find something for it.
  it.each([
    ["another member's place", { memberId: 'm-2', steps }, 0],
    ['a step that names no screen of the home tab', { memberId: 'm-1', steps: [steps[0], { page: 'toString', params: {} }, steps[1]] }, 1],
    ['nothing kept', null, 0],
  ])('%s: opens only what it may', async (_case, kept, opened) => {
    AppContext.memberId = 'm-1';
    const { place, pushed, done } = setup(kept);
    await expect(place.restore()).resolves.toBe(opened);
    expect(pushed).toHaveLength(opened);
    done();
  });
});
