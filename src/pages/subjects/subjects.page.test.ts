/*
 * Renders the subjects page against faked content answers and checks what a learner sees in each
 * grade, how a subject opens, and how loading and failure are shown. Grade and answer go in before
 * the page is created, since it asks for its area by `navId` as it starts. Most tests go through
 * one helper that waits until the rows are drawn; the last one builds the page itself, to catch it
 * while the answer is still out.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TransportError } from '../../services/core/transport-error';
import type { NavNode } from '../../services/core/records';
import { contentFakes, settle } from '../../testing/content-fakes';
import { ContentPage } from '../content/content.page';
import { SubjectsPage } from './subjects.page';

/**
 * An area with two subjects whose `nav_type` differs, so that a test can show it makes no
 * difference to opening them. The `css` argument decides the heading picture in grade R.
 */
const area = (css: string): NavNode => ({
  id: 7,
  label: 'Literacy Area',
  css,
  nav_type: 'nav',
  children: [
    { id: 71, label: 'English', css: 'english', nav_type: 'nav' },
    { id: 72, label: 'isiZulu', css: 'isizulu', nav_type: 'page' },
  ],
});

async function render(grade: string, answer: unknown = area('literacy')) {
  const fakes = contentFakes({ grade, gradeCss: `grade-${grade}` });
  // The key has to match the `navId` of 7 set below. The value may be the answer itself or, as in
  // the last test, a function returning a promise.
  fakes.answers.set('navs/7', answer);
  TestBed.configureTestingModule({ providers: fakes.providers });
  const fixture = TestBed.createComponent(SubjectsPage);
  fixture.componentRef.setInput('navId', 7);
  await fixture.whenStable();
  // The first wait lets the page start, this one lets the answer arrive, and the next lets the
  // resulting rows be drawn. Without the last, `rows` could read the DOM too early.
  await settle();
  await fixture.whenStable();
  const element: HTMLElement = fixture.nativeElement;
  // Reads the rows at the time of the call. `css` tells that a row has one of the two subject
  // classes, not which one; `img` is null for a row without a picture.
  const rows = () =>
    Array.from(element.querySelectorAll('ion-item'), (item) => ({
      text: item.querySelector('ion-label')?.textContent?.trim(),
      img: item.querySelector('img')?.getAttribute('src') ?? null,
      css: item.classList.contains('english') || item.classList.contains('isizulu'),
    }));
  return { ...fakes, fixture, page: fixture.componentInstance, element, rows };
}

beforeEach(() => vi.spyOn(console, 'warn').mockImplementation(() => undefined));
afterEach(() => vi.restoreAllMocks());

describe('SubjectsPage', () => {
  it('grade R: the heading is the area picture alone, rows carry pictures from gR', async () => {
    const { element, rows, page } = await render('R', area('numeracy'));
    // The file name comes from the area's `css`: 'numeracy' gives icon-numeracy.png in the gR
    // folder. The rows do the same with their own `css`.
    expect(element.querySelector('.heading img')?.getAttribute('src')).toBe('assets/imgs/gR/icon-numeracy.png');
    expect(element.querySelector('.heading h1')).toBeNull();
    expect(rows()).toEqual([
      { text: 'English', img: 'assets/imgs/gR/icon-english.png', css: true },
      { text: 'isiZulu', img: 'assets/imgs/gR/icon-isizulu.png', css: true },
    ]);
    expect([page.showAvatar, page.showLines]).toEqual([true, false]);
    expect(element.querySelector('ion-content')?.classList.contains('subjects-content')).toBe(true);
  });

  it.each([
    ['1', 'assets/imgs/g1-3/icon-english.png'],
    ['2', 'assets/imgs/g1-3/icon-english.png'],
    ['3', 'assets/imgs/g1-3/icon-english.png'],
    ['4', null],
    ['9', null],
    ['10', null],
    ['12', null],
  ])('grade %s: the heading is the area name, the first row picture is %s', async (grade, picture) => {
    const { element, rows, page } = await render(grade);
    expect(element.querySelector('.heading h1')?.textContent?.trim()).toBe('Literacy Area');
    expect(element.querySelector('.heading img')).toBeNull();
    expect(page.headerImg).toBe('');
    // Grades 1 to 3 share the g1-3 folder; from grade 4 on the row has no picture, but it keeps
    // its subject class.
    expect(rows()[0]).toEqual({ text: 'English', img: picture, css: true });
    expect(element.querySelector('ion-title')?.textContent?.trim()).toBe(`EXPLORE: Grade ${grade}`);
    // Read as a property of the element, since Angular binds it that way and an attribute need not
    // exist. In this table grades 10 and 12 give 'full' and the others 'none'.
    const lines = (element.querySelector('ion-list') as (HTMLElement & { lines?: string }) | null)?.lines;
    expect(lines).toBe(['10', '11', '12'].includes(grade) ? 'full' : 'none');
  });

  it('opens every subject in the library, whatever its nav_type', async () => {
    const { page, nav } = await render('5');
    await page.openNav(page.navs[1]);
    // The second child has `nav_type` 'page' and still opens the library, with its own id 72 and
    // not the area's 7.
    expect(nav.push).toHaveBeenCalledExactlyOnceWith(ContentPage, { navId: 72, label: 'isiZulu' });
  });

  it('a subject tapped while its library is on its way shows a spinner at once; other taps wait, and it clears once open', async () => {
    const { page, nav, element, fixture } = await render('5');
    let pushed!: (done: boolean) => void;
    // Holds the push open so that the busy state can be looked at; `pushed` exists once the page
    // has called `push`.
    nav.push.mockImplementation(() => new Promise<boolean>((resolve) => (pushed = resolve)));
    const opening = page.openNav(page.navs[1]);
    // A tap on another subject is turned down with false, not queued. The single push counted at
    // the end confirms that it never reached the navigation.
    expect(await page.openNav(page.navs[0])).toBe(false);
    await fixture.whenStable();
    const items = () => Array.from(element.querySelectorAll<HTMLElement>('ion-item'));
    expect(items().map((item) => item.getAttribute('aria-busy'))).toEqual(['false', 'true']);
    expect(items()[1].querySelector('ion-spinner')?.getAttribute('aria-label')).toBe('Opening');
    pushed(true);
    expect(await opening).toBe(true);
    await fixture.whenStable();
    expect(nav.push).toHaveBeenCalledTimes(1);
    expect(element.querySelector('ion-item ion-spinner')).toBeNull();
  });

  it('an answer without children shows the heading and no rows', async () => {
    const { element, rows } = await render('2', { label: 'Empty Area', css: 'literacy' });
    expect(element.querySelector('.heading h1')?.textContent?.trim()).toBe('Empty Area');
    expect(rows()).toEqual([]);
  });

  it('shows that it is loading, then a failure with a retry that loads the subjects', async () => {
    const fakes = contentFakes({ grade: '8', gradeCss: 'grade-8' });
    let fail!: (e: unknown) => void;
    // The answer stays pending until `fail` rejects it, which keeps the loading text on screen
    // long enough to be checked.
    fakes.answers.set('navs/7', () => new Promise((_, reject) => (fail = reject)));
    TestBed.configureTestingModule({ providers: fakes.providers });
    const fixture = TestBed.createComponent(SubjectsPage);
    fixture.componentRef.setInput('navId', 7);
    await fixture.whenStable();
    const element: HTMLElement = fixture.nativeElement;
    expect(element.querySelector('[role=status]')?.textContent).toContain('Loading');
    fail(new TransportError('status', 500));
    await settle();
    await fixture.whenStable();
    expect(element.querySelector('[role=alert]')?.textContent).toContain('The subjects could not be loaded');
    // The retry asks for the same key again, so the good answer must replace the failing one
    // before the click. Both rows then appear and the alert goes.
    fakes.answers.set('navs/7', area('literacy'));
    (element.querySelector('[role=alert] ion-button') as HTMLElement).click();
    await settle();
    await fixture.whenStable();
    expect(element.querySelectorAll('ion-item')).toHaveLength(2);
    expect(element.querySelector('[role=alert]')).toBeNull();
  });
});
