/*
 * Renders the grade dashboards against planted answers to navs/home and checks how their entries
 * are drawn and what a tap on one opens. Most tests go through one helper that plants the answer,
 * creates the component and waits for it to settle. They then read the DOM or call openMenu and
 * look at the recorded pushes and alerts. Bands 1-3 to 10-12 share a table of cases; grade R has
 * its own, because it dims nothing and answers an empty area with an alert. The last test does its
 * set-up by hand and swaps a rejected answer for a good one before the retry.
 */
import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SubjectsPage } from '../pages/subjects/subjects.page';
import { TransportError } from '../services/core/transport-error';
import type { NavNode } from '../services/core/records';
import { contentFakes, settle } from '../testing/content-fakes';
import { Learner_1012Component } from './learner-1012/learner-1012.component';
import { Learner_123Component } from './learner-123/learner-123.component';
import { Learner_456Component } from './learner-456/learner-456.component';
import { Learner_789Component } from './learner-789/learner-789.component';
import { LearnerRComponent } from './learner-r/learner-r.component';
import type { NavNode as Node } from '../services/core/records';

/** What every dashboard offers, whatever its layout. */
interface Dashboard {
  /**
   * Read by a call, so that a test sees the entries as they stand at that moment, after the
   * server's areas have been merged in.
   */
  menuItems: () => Readonly<Record<string, Node>>;
  openMenu: (key: string) => Promise<void>;
}

/**
 * The order counts: it is compared with the first four keys of the menu and with the order of the
 * pictures in the list.
 */
const languageKeys = ['home-language', 'first-additional-language', 'second-additional-language', 'nonlanguages'];

/**
 * The answer is planted before the component is created, so that a load started during creation
 * already finds it. The grade given here does not choose the dashboard, as the caller passes the
 * component itself. `home` is `unknown` so that a test can also plant an answer of the wrong
 * shape.
 */
async function render<T extends Dashboard>(component: Type<T>, home: unknown) {
  const fakes = contentFakes({ grade: '5', gradeCss: 'grade-5' });
  fakes.answers.set('navs/home', home);
  TestBed.configureTestingModule({ providers: fakes.providers });
  const fixture = TestBed.createComponent(component);
  await settle();
  await fixture.whenStable();
  const element: HTMLElement = fixture.nativeElement;
  return { ...fakes, fixture, dashboard: fixture.componentInstance, element };
}

/**
 * An undefined id leaves the property out altogether, as in JSON that lacks it. `extra` is spread
 * last and so wins: area('nonlanguages', 14, { nav_type: 'link' }) has id 14, label "Area
 * nonlanguages" and nav_type "link" instead of "nav".
 */
const area = (css: string, id: number | undefined, extra: Partial<NavNode> = {}): NavNode => ({
  ...(id === undefined ? {} : { id }),
  label: `Area ${css}`,
  css,
  nav_type: 'nav',
  ...extra,
});

// Mutes warnings in every test; the restore below also undoes the console.log spy that one test
// adds.
beforeEach(() => vi.spyOn(console, 'warn').mockImplementation(() => undefined));
afterEach(() => vi.restoreAllMocks());

describe('a tap on an area while its subjects are on their way', () => {
  // Each row names the element that draws an entry. The entry's key is a second class on it, so
  // band 1-3 is looked up as `button.tile.home-language`.
  it.each<[string, Type<Dashboard>, string, string]>([
    ['R', LearnerRComponent, 'button.picture', 'numeracy'],
    ['1-3', Learner_123Component, 'button.tile', 'home-language'],
    ['4-6', Learner_456Component, 'ion-item', 'home-language'],
    ['10-12', Learner_1012Component, 'ion-item', 'home-language'],
  ])('band %s: the entry shows at once that it was taken, a second tap opens nothing twice, and it clears once open', async (_band, component, selector, key) => {
    const { dashboard, nav, element, fixture } = await render(component, { children: [area(key, 11)] });
    let pushed!: (done: boolean) => void;
    // The push stays pending until the test calls `pushed`, which holds the dashboard in its
    // opening state long enough to be looked at.
    nav.push.mockImplementation(() => new Promise<boolean>((resolve) => (pushed = resolve)));
    const entry = () => element.querySelector<HTMLElement>(`${selector}.${key}`)!;
    // Not awaited here: the push ends only through `pushed(true)` further down, so waiting now
    // would hang the test.
    const opening = dashboard.openMenu(key);
    void dashboard.openMenu(key);
    fixture.detectChanges();
    // Shown while the subjects' screen is fetched, and through its push.
    expect(entry().classList.contains('opening')).toBe(true);
    // `pushed` has no value until push is called, so this wait must come before it is used.
    await vi.waitFor(() => expect(nav.push).toHaveBeenCalled());
    fixture.detectChanges();
    expect(entry().classList.contains('opening')).toBe(true);
    expect(entry().getAttribute('aria-busy')).toBe('true');
    expect(entry().querySelector('ion-spinner')?.getAttribute('aria-label')).toBe('Opening');
    pushed(true);
    await opening;
    fixture.detectChanges();
    expect(nav.push).toHaveBeenCalledTimes(1);
    expect(entry().classList.contains('opening')).toBe(false);
    expect(entry().querySelector('ion-spinner')).toBeNull();
  });
});

describe('dashboards of bands 1-3 to 10-12', () => {
  // Band, component and the selector that matches one element per entry.
  const bands: [string, Type<Dashboard>, string][] = [
    ['1-3', Learner_123Component, 'button.tile'],
    ['4-6', Learner_456Component, 'ion-item'],
    ['7-9', Learner_789Component, 'ion-item'],
    ['10-12', Learner_1012Component, 'ion-item'],
  ];

  it.each(bands)('band %s: entries the server supplies are drawn at full strength, the others dimmed', async (_band, component, entry) => {
    // Three of the four fixed entries are supplied, in another order than they are laid out, and
    // "reading-corner" matches none of them.
    const home = {
      children: [
        area('home-language', 11),
        area('nonlanguages', 14, { nav_type: 'link' }),
        area('reading-corner', 19),
        area('second-additional-language', undefined),
      ],
    };
    const { element, dashboard } = await render(component, home);
    // One flag per drawn entry, in layout order: only the second, first-additional-language, is
    // absent from the answer and so dimmed. Four flags also show that "reading-corner" gets no
    // row.
    const dimmed = Array.from(element.querySelectorAll(entry), (e) => e.classList.contains('dimmed'));
    // The entry without id came from the server too: it is at full strength, but opens nothing.
    expect(dimmed).toEqual([false, true, false, false]);
    // An area without a row is still kept in the menu, after the four fixed keys.
    expect(dashboard.menuItems()['reading-corner']).toMatchObject({ id: 19 });
    expect(Object.keys(dashboard.menuItems()).slice(0, 4)).toEqual(languageKeys);
  });

  it.each(bands)('band %s: a tap opens the subjects of the area on the home tab, by the later of two areas with one css', async (_band, component) => {
    // Both areas have the same key, so the second replaces the first and the push carries 12, not
    // 11.
    const home = { children: [area('home-language', 11), area('home-language', 12)] };
    const { dashboard, nav } = await render(component, home);
    await dashboard.openMenu('home-language');
    expect(nav.push).toHaveBeenCalledExactlyOnceWith(SubjectsPage, { navId: 12 });
  });

  it.each(bands)('band %s: a placeholder, an entry without id and a nav_type other than "nav" open nothing', async (_band, component) => {
    // Mutes the log and records it for the last expectation.
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // The home-language area is left out, so its entry is still the placeholder when it is tapped.
    const home = { children: [area('nonlanguages', 14, { nav_type: 'link' }), area('second-additional-language', undefined)] };
    const { dashboard, nav, alerts } = await render(component, home);
    await dashboard.openMenu('home-language');
    await dashboard.openMenu('second-additional-language');
    await dashboard.openMenu('nonlanguages');
    expect(nav.push).not.toHaveBeenCalled();
    // These bands stay silent on an entry without subjects, where grade R shows an alert.
    expect(alerts).toEqual([]);
    expect(log).toHaveBeenCalledWith('Not handling nav_type link');
  });

  it('shows the fixed row texts whatever the server calls its areas', async () => {
    // The server's label differs from the fixed one, so the row would read "Languages at home" if
    // it were drawn from the record.
    const { element } = await render(Learner_456Component, { children: [area('home-language', 11, { label: 'Languages at home' })] });
    expect(Array.from(element.querySelectorAll('ion-label'), (l) => l.textContent?.trim())).toEqual([
      'Home Language',
      'First Additional Language',
      'Second Additional Language',
      'Nonlanguages',
    ]);
    expect(Array.from(element.querySelectorAll('img'), (i) => i.getAttribute('src'))).toEqual(
      languageKeys.map((key) => `assets/imgs/g4-6/icon-${key}.png`),
    );
  });

  it('an answer without children keeps every entry as it was', async () => {
    // The request itself succeeds, so the state must end as ready rather than failed, with all
    // four placeholders still dimmed.
    const { dashboard } = await render(Learner_789Component, { statusCode: 200 });
    expect(languageKeys.map((key) => dashboard.menu.isDimmed(key))).toEqual([true, true, true, true]);
    expect(dashboard.menu.loadState()).toBe('ready');
  });
});

describe('grade R dashboard', () => {
  it('shows its three pictures and opens an area the server supplies', async () => {
    const { element, dashboard, nav } = await render(LearnerRComponent, { children: [area('numeracy', 3)] });
    expect(Array.from(element.querySelectorAll('button img'), (i) => [i.getAttribute('src'), i.getAttribute('alt')])).toEqual([
      ['assets/imgs/gR/icon-literacy.png', 'Literacy'],
      ['assets/imgs/gR/icon-numeracy.png', 'Numeracy'],
      ['assets/imgs/gR/icon-life-skills.png', 'Life Skills'],
    ]);
    // Only numeracy was supplied, yet the other two pictures are not dimmed either.
    expect(element.querySelector('.dimmed')).toBeNull();
    await dashboard.openMenu('numeracy');
    expect(nav.push).toHaveBeenCalledWith(SubjectsPage, { navId: 3 });
  });

  // The alert's title follows the record in the menu. With no area supplied it is the fixed
  // "Numeracy"; a supplied area brings its own label, "Area numeracy"; one without a label has
  // replaced the fixed entry, so "Literacy" is gone and the title falls back to "No subjects".
  it.each([
    ['an area the server did not supply', { children: [] }, 'numeracy', 'Numeracy'],
    ['an area without id', { children: [area('numeracy', undefined)] }, 'numeracy', 'Area numeracy'],
    ['an area without id or label', { children: [{ css: 'literacy', nav_type: 'nav' }] }, 'literacy', 'No subjects'],
  ])('%s answers a tap with the "no subjects" alert', async (_name, home, key, title) => {
    const { dashboard, alerts, nav } = await render(LearnerRComponent, home);
    await dashboard.openMenu(key);
    expect(alerts).toEqual([{ header: title, subHeader: 'This item has no subjects', buttons: ['OK'] }]);
    expect(nav.push).not.toHaveBeenCalled();
  });
});

describe('a failed navs/home', () => {
  it('tells the learner, keeps the entries, and loads on "Try again"', async () => {
    const fakes = contentFakes({ grade: '8', gradeCss: 'grade-8' });
    // A function, so that the rejected promise is made when the request is answered and not here,
    // where nothing would handle it yet.
    fakes.answers.set('navs/home', () => Promise.reject(new TransportError('timeout')));
    TestBed.configureTestingModule({ providers: fakes.providers });
    const fixture = TestBed.createComponent(Learner_789Component);
    await settle();
    await fixture.whenStable();
    const element: HTMLElement = fixture.nativeElement;
    expect(element.querySelector('[role=alert]')?.textContent).toContain('Your subjects could not be loaded');
    expect(element.querySelectorAll('ion-item.dimmed')).toHaveLength(4);

    // Swapped before the click, because the click starts the second request.
    fakes.answers.set('navs/home', { children: [area('home-language', 11)] });
    (element.querySelector('[role=alert] ion-button') as HTMLElement).click();
    await settle();
    await fixture.whenStable();
    expect(element.querySelector('[role=alert]')).toBeNull();
    // One of the four entries is now supplied, which leaves three dimmed; the two requests are the
    // failed one and the retry.
    expect(element.querySelectorAll('ion-item.dimmed')).toHaveLength(3);
    expect(fakes.http.get).toHaveBeenCalledTimes(2);
  });
});
