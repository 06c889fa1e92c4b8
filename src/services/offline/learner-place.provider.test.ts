/*
 * Checks both halves of keeping a learner's place: what `placeStep` writes down for a screen, and
 * which screens `restore()` opens from a stored record. The first half is plain calls on the app's
 * own screen list. The second builds a home tab in the document, a storage held in a Map and a nav
 * that records each push, then compares the pushes and the record left behind.
 * `AppContext.memberId` decides whose place may be opened, so it is set before `restore()` and
 * reset after each test.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it } from 'vitest';
import { AppContext } from '../core/app-context';
import { SCREENS, ScreenList, screenTag } from '../navigation/screen-registry';
import { screens } from '../../app/screens';
import { LearnerPlaceProvider, placeStep } from './learner-place.provider';
import type { ContentItem } from '../core/records';
import { QuizCountersRelay } from '../quiz/reopened-quiz-counters';
import { StorageProvider } from '../core/storage.provider';

/**
 * Carries the server's fields together with `ui`, which the client adds; the address in `ui`
 * contains `sig=`, which the check on the kept step searches for.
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
  // `extra` is dropped while `navId` and `label` stay: a step holds chosen parameters, not
  // whatever the screen was given.
  it.each([
    ['SubjectsPage', { navId: 12, extra: 'x' }, { page: 'SubjectsPage', params: { navId: 12 } }],
    ['ContentPage', { navId: 14, label: 'Mathematics' }, { page: 'ContentPage', params: { navId: 14, label: 'Mathematics' } }],
  ])('%s: what it was opened with', (pageName, params, step) => {
    expect(placeStep(screens.entry(pageName), params)).toEqual(step);
  });

  it("a video or a quiz: the item's server fields only, never the client's signed address", () => {
    const server = { item_id: 7, label: 'Mathematics Workbook', src_type: 'files', info: item.info, total_count: 2 };
    expect(placeStep(screens.entry('VideoPage'), item)).toEqual({ page: 'VideoPage', params: server });
    // The quiz is opened with a callback too; a function cannot be stored as data, so the step
    // keeps the item alone.
    const quiz = placeStep(screens.entry('QuizPage'), { item, callback: () => undefined });
    expect(quiz).toEqual({ page: 'QuizPage', params: { item: server } });
    // Searching the whole text finds the address under any field name and at any depth.
    expect(JSON.stringify(quiz)).not.toContain('sig=');
  });

  // HomePage is the stack's first screen and is there without being pushed, so it is no step
  // either; an unknown screen, passed as undefined, must not throw.
  it('a screen that is not one of the home tab\'s has no step', () => {
    expect(placeStep(screens.entry('ProfilePage'), {})).toBeUndefined();
    expect(placeStep(screens.entry('HomePage'), {})).toBeUndefined();
    expect(placeStep(undefined, {})).toBeUndefined();
  });
});

describe('opening the place again', () => {
  /** A screen class as the list's loader gives it; the nav draws it as the element Angular would. */
  const screenClass = (name: string) => ({ screenName: name });

  function setup(place: unknown) {
    const store = new Map<string, unknown>([['learner-place', place]]);
    const pushed: [string, Record<string, unknown>][] = [];
    // Starts with HomePage already on the stack, as a fresh home tab does; it is not in `pushed`,
    // so the counts cover reopened screens only.
    const views: unknown[] = [{ component: screenClass('HomePage'), element: document.createElement('page-home') }];
    const nav = Object.assign(document.createElement('ion-nav'), {
      getLength: async () => views.length,
      getByIndex: async (i: number) => views[i],
      push: async (component: { screenName: string }, params: Record<string, unknown>) => {
        pushed.push([component.screenName, params]);
        views.push({ component, params, element: document.createElement(screenTag(component.screenName)) });
        return true;
      },
    });
    const tab = document.createElement('ion-tab');
    tab.setAttribute('tab', 'home');
    tab.append(nav);
    // `restore()` is given no nav, so the tab has to stand in the document while it runs.
    document.body.append(tab);
    TestBed.configureTestingModule({
      providers: [
        {
          provide: StorageProvider,
          useValue: {
            // Hands out a copy, as a real storage would: changing a reopened item does not change
            // the stored record or the shared `steps`. A missing key reads as null.
            get: async (key: string) => structuredClone(store.get(key) ?? null),
            set: async (key: string, value: unknown) => void store.set(key, value),
            remove: async (key: string) => void store.delete(key),
          },
        },
        { provide: SCREENS, useValue: new ScreenList(screens.entries.map((entry) => ({ ...entry, load: async () => screenClass(entry.name) as never }))) },
      ],
    });
    return { place: TestBed.inject(LearnerPlaceProvider), pushed, views: views as { element?: HTMLElement }[], store, done: () => tab.remove() };
  }

  const steps = [
    { page: 'SubjectsPage', params: { navId: 12 } },
    { page: 'ContentPage', params: { navId: 14, label: 'Mathematics' } },
    { page: 'QuizPage', params: { item: { item_id: 9, label: 'Fractions Quiz' } } },
  ];

  // The member id is shared by the whole module; left set, it would carry over into the next test.
  afterEach(() => AppContext.reset());

  it("opens the member's screens again in order; a quiz as a new sitting with a handler of its own", async () => {
    AppContext.memberId = 'm-1';
    const { place, pushed, store, done } = setup({ memberId: 'm-1', steps });
    await expect(place.restore()).resolves.toBe(3);
    expect(pushed.map(([page]) => page)).toEqual(['SubjectsPage', 'ContentPage', 'QuizPage']);
    // The reopened library gets a relay on top of its kept parameters. The stored steps compared
    // further down have neither relay nor callback, so both are made anew on opening.
    expect(pushed[1][1]).toEqual({ navId: 14, label: 'Mathematics', quizCounters: expect.any(QuizCountersRelay) });
    expect(pushed[2][1]['item']).toEqual({ item_id: 9, label: 'Fractions Quiz' });
    expect(typeof pushed[2][1]['callback']).toBe('function');
    // Written down again as it now stands.
    expect(store.get('learner-place')).toEqual({ memberId: 'm-1', steps });
    done();
  });

  it("hands a reopened quiz's counters to the library reopened below it, as what the quiz counted", async () => {
    AppContext.memberId = 'm-1';
    const quiz = { page: 'QuizPage', params: { item: { item_id: 9, label: 'Fractions Quiz', action_count: 4, total_count: 6 } } };
    const kept = [steps[0], steps[1], quiz];
    const { place, pushed, done } = setup({ memberId: 'm-1', steps: kept });
    await place.restore();
    const told: unknown[] = [];
    // The library below is handed the relay the quiz's own callback tells; nothing else carries them.
    const relay = pushed[1][1]['quizCounters'];
    expect(relay).toBeInstanceOf(QuizCountersRelay);
    // Listens before the callback runs, so that what the quiz tells is caught in `told`.
    (relay as QuizCountersRelay).listen((counted) => told.push(counted));
    const { item, callback } = pushed[2][1] as { item: ContentItem; callback: (done: ContentItem) => void };
    // As the quiz screen does on a completed attempt: the counters on its own record, then the handler.
    item.action_count = 5;
    item.total_count = 7;
    item.completion_rate = 1;
    callback(item);
    expect(told).toEqual([{ itemId: 9, actions: 1, views: 1, completion_rate: 1 }]);

    // A quiz with no library below it (the place began there) hands them to nobody, and nothing breaks.
    TestBed.resetTestingModule();
    // Removes the first home tab before the second is built, so one nav is in the document when
    // the place is opened again.
    done();
    const alone = setup({ memberId: 'm-1', steps: [kept[2]] });
    await alone.place.restore();
    expect(() => (alone.pushed[0][1]['callback'] as (done: ContentItem) => void)(item)).not.toThrow();
    alone.done();
  });

  // `toString` exists on every plain object, so a careless lookup by name would find something.
  // Opening stops at that step: the valid one after it is not opened either, which gives 1 and not
  // 2.
  it.each([
    ["another member's place", { memberId: 'm-2', steps }, 0],
    ['a step that names no screen of the home tab', { memberId: 'm-1', steps: [steps[0], { page: 'toString', params: {} }, steps[1]] }, 1],
    ['nothing kept', null, 0],
  ])('%s: opens only what it may', async (_case, kept, opened) => {
    AppContext.memberId = 'm-1';
    const { place, pushed, done } = setup(kept);
    await expect(place.restore()).resolves.toBe(opened);
    // The number resolved and the pushes really made are checked apart, so neither can hide an
    // error in the other.
    expect(pushed).toHaveLength(opened);
    done();
  });
});
