/*
 * Renders the real HomePage and checks which band's dashboard, title and style class a learner's
 * grade leads to. Most tests go through render(), which configures the TestBed with the providers
 * of contentFakes, creates the screen and waits until its dashboard has loaded, failed or was not
 * called for. Two tests swap the '4-6' entry of dashboardLoaders for a spy, one to fail the fetch
 * and one to hold it back. The swap has to come before the component is created, because HomePage
 * reads its loader in a field initialiser.
 */
import { ApplicationRef, Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { contentFakes, settle } from '../../testing/content-fakes';
import { IonNav } from '@ionic/angular/ion-nav';
import { AuthProvider } from '../../services/sign-in/auth.provider';
import { HttpApiProvider } from '../../services/core/http-api.provider';
import { dashboardLoaders, HomePage } from './home.page';

/**
 * An undefined grade leaves both fields out of the learner's record, so the page falls back to its
 * own defaults. An empty string is passed on as a grade, with the style key 'grade-'.
 */
async function render(grade: string | undefined) {
  const fakes = contentFakes(grade === undefined ? {} : { grade, gradeCss: `grade-${grade}` });
  fakes.answers.set('navs/home', { children: [] });
  TestBed.configureTestingModule({ imports: [HomePage], providers: fakes.providers });
  await TestBed.compileComponents();
  const fixture = TestBed.createComponent(HomePage);
  await fixture.whenStable();
  // The band's dashboard arrives as a module of its own.
  await vi.waitFor(() => expect(fixture.componentInstance.dashboardState()).not.toBe('loading'));
  // The dashboard has just been created inside the page and has work of its own to finish, so the
  // fixture is settled again before a test reads the DOM.
  await settle();
  await fixture.whenStable();
  return { ...fakes, page: fixture.componentInstance, element: fixture.nativeElement as HTMLElement };
}

const dashboards = ['app-learner-r', 'app-learner-123', 'app-learner-456', 'app-learner-789', 'app-learner-1012'];

// Puts the real '4-6' loader back after the tests that spy on it. The band look test renders grade
// 5 and would otherwise get the spied loader.
afterEach(() => vi.restoreAllMocks());

describe('HomePage', () => {
  it.each([
    ['R', 'app-learner-r'],
    ['1', 'app-learner-123'],
    ['3', 'app-learner-123'],
    ['4', 'app-learner-456'],
    ['6', 'app-learner-456'],
    ['7', 'app-learner-789'],
    ['9', 'app-learner-789'],
    ['10', 'app-learner-1012'],
    ['11', 'app-learner-1012'],
    ['12', 'app-learner-1012'],
  ])('grade %s shows only %s and fetches navs/home once', async (grade, shown) => {
    const { element, http } = await render(grade);
    // Filtering the full list of tags, rather than looking up one, also proves that no second
    // dashboard is there.
    expect(dashboards.filter((tag) => element.querySelector(tag))).toEqual([shown]);
    expect(http.get.mock.calls).toEqual([['navs/home']]);
    expect(element.querySelector('ion-title')?.textContent?.trim()).toBe(`EXPLORE: Grade ${grade}`);
    expect(element.querySelector('ion-header')?.classList.contains(`grade-${grade}`)).toBe(true);
    expect(element.querySelector('ion-content')?.classList.contains(`grade-${grade}`)).toBe(true);
  });

  // Grades are matched as exact text: '05' and ' 5' are not grade 5, and 'r' is not 'R'. With no
  // band the state starts as 'none', so the wait in render() ends at once.
  it.each([['13'], [''], ['r'], ['05'], [' 5'], [undefined]])('grade %j shows the header and no dashboard', async (grade) => {
    const { element, http, page } = await render(grade);
    expect(dashboards.filter((tag) => element.querySelector(tag))).toEqual([]);
    expect([page.isGradeR, page.isGradeJP, page.isGrade456, page.isGrade789, page.isGrade1012]).toEqual([false, false, false, false, false]);
    expect(element.querySelector('ion-menu-button')).not.toBeNull();
    expect(http.get).not.toHaveBeenCalled();
  });

  it('a dashboard that cannot be fetched says so, and "Try again" fetches and shows it', async () => {
    // Taken before the spy goes in, since afterwards the property holds the spy itself. The first
    // call fails and later ones fetch the real component.
    const fetchIt = dashboardLoaders['4-6'];
    vi.spyOn(dashboardLoaders, '4-6').mockRejectedValueOnce(new Error('chunk failed')).mockImplementation(fetchIt);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { element, page } = await render('5');
    expect(element.querySelector('[role=alert]')?.textContent).toContain('This screen could not be loaded.');
    expect(element.querySelector('app-learner-456')).toBeNull();

    await page.showDashboard();
    await settle();
    // Draws the changed state and the newly created dashboard before the DOM is read again.
    TestBed.inject(ApplicationRef).tick();
    expect(element.querySelector('[role=alert]')).toBeNull();
    expect(element.querySelector('app-learner-456')).not.toBeNull();
  });

  it('a screen left before its dashboard arrives shows nothing and throws nothing', async () => {
    // Assigned as soon as the promise below is built, because a promise runs its executor at once.
    // Both calls of the loader, from ngOnInit and from the test, get this same promise.
    let arrive!: (dashboard: Type<unknown>) => void;
    vi.spyOn(dashboardLoaders, '4-6').mockReturnValue(new Promise((resolve) => (arrive = resolve)));
    const fakes = contentFakes({ grade: '5', gradeCss: 'grade-5' });
    TestBed.configureTestingModule({ imports: [HomePage], providers: fakes.providers });
    const fixture = TestBed.createComponent(HomePage);
    await fixture.whenStable();
    const shown = fixture.componentInstance.showDashboard();
    // As the tabs go at a sign-out: the screen and everything around it.
    TestBed.resetTestingModule();
    arrive((await import('../../components/learner-456/learner-456.component')).Learner_456Component);
    await expect(shown).resolves.toBeUndefined();
  });

  it('adds the band look to the page once, however many screens carry it', async () => {
    await render('5');
    // A TestBed that has created a component cannot be configured again without a reset. The reset
    // brings new service instances but keeps document.head, so the check for an existing link has
    // to hold across instances.
    TestBed.resetTestingModule();
    await render('5');
    expect(document.head.querySelectorAll('link[rel=stylesheet][href="band-look.css"]')).toHaveLength(1);
  });
});

describe('HomePage header', () => {
  it('shows the grade in the title and carries the grade style key on header and content', async () => {
    // The request here never resolves, so the header is checked without any content having been
    // answered.
    TestBed.configureTestingModule({
      providers: [
        { provide: AuthProvider, useValue: { userContext: { grade: '10', gradeCss: 'grade-10' } } },
        { provide: HttpApiProvider, useValue: { get: () => new Promise(() => undefined) } },
        { provide: IonNav, useValue: {} },
      ],
    });
    await TestBed.compileComponents();
    const fixture = TestBed.createComponent(HomePage);
    await fixture.whenStable();
    const element: HTMLElement = fixture.nativeElement;
    expect(element.querySelector('ion-title')?.textContent?.trim()).toBe('EXPLORE: Grade 10');
    expect(element.querySelector('ion-header')?.classList.contains('grade-10')).toBe(true);
    expect(element.querySelector('ion-content')?.classList.contains('grade-10')).toBe(true);
    expect(element.querySelector('ion-menu-button')).not.toBeNull();
  });
});
