/*
 * Tests the profile page with its real template and the real `AuthProvider`, while HTTP, storage,
 * navigation, dialogs, alerts and toasts are faked. `setup` signs a member in, creates the page
 * and returns helpers that read the rendered fields. The tests then call the page's handlers
 * directly and compare three places: the request body, the shared member record and what was
 * shown. They cover what each role sees, saving with and without edits, and refused or failed
 * saves.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppContext } from '../../services/core/app-context';
import { RootNavProvider } from '../../services/navigation/root-nav.provider';
import { LookupDialog } from '../../components/lookup-list/lookup-dialog';
import { AuthProvider } from '../../services/sign-in/auth.provider';
import { HttpApiProvider } from '../../services/core/http-api.provider';
import { OfflineCacheProvider } from '../../services/offline/offline-cache.provider';
import { StorageProvider } from '../../services/core/storage.provider';
import type { LookupItem, ProfileDetails, UserContext } from '../../services/core/records';
import { TransportError } from '../../services/core/transport-error';
import { fakeAlerts } from '../../testing/fake-alerts';
import { fakeRootNav } from '../../testing/fake-root-nav';
import { alertTextLimit, noConnectionText, noConnectionTitle } from '../../components/request-failure';
import { TabsPage } from '../tabs/tabs.page';
import { ProfilePage, saveRefusedTitle, savedText } from './profile.page';

/**
 * Builds a new record on each call, so a test can compare the shared member with `member([])` to
 * prove that nothing was changed.
 */
function member(roles: string[]): UserContext {
  return {
    msisdn: '0820000010',
    uname: 'sipho',
    memberId: 'm-10',
    roles,
    grade: '10',
    gradeCss: 'grade-10',
    firstName: 'Sipho',
    lastName: 'Khumalo',
  };
}

async function setup(roles: string[] = []) {
  const { alerts, controller } = fakeAlerts();
  // Saves succeed by default; a test replaces the answer for one call or for all calls.
  const http = { post: vi.fn<(path: string, body: ProfileDetails) => Promise<unknown>>(() => Promise.resolve({ statusCode: 200, msg: 'Profile saved.' })) };
  const rootNav = fakeRootNav();
  const picks: (LookupItem | undefined)[] = [];
  // Each opening of the dialog takes the next queued pick. An empty queue gives undefined, the
  // same as a cancelled dialog.
  const lookups = { open: vi.fn(() => Promise.resolve(picks.shift())) };
  // What was shown, in order with the root changes, so a test sees the toast come over the tabs.
  const shown: string[] = [];
  // Logs the class name of the new root into `shown`, the list the toast fake also writes to, so
  // that their order can be compared.
  rootNav.setRoot.mockImplementation((screen: unknown) => {
    shown.push(`root ${(screen as { name: string }).name}`);
    return Promise.resolve(true);
  });
  // The entry is added by `present`, not by `create`, so a toast that is built but never presented
  // does not count as shown.
  const toasts = {
    create: vi.fn((options: { message: string }) => Promise.resolve({ present: () => (shown.push(`toast ${options.message}`), Promise.resolve()) })),
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: HttpApiProvider, useValue: http },
      { provide: StorageProvider, useValue: { set: () => Promise.resolve(), remove: () => Promise.resolve() } },
      { provide: OfflineCacheProvider, useValue: {} },
      { provide: RootNavProvider, useValue: rootNav },
      { provide: LookupDialog, useValue: lookups },
      { provide: AlertController, useValue: controller },
      { provide: ToastController, useValue: toasts },
    ],
  });
  // The member as a sign-in left them: the one shared record, changed only through AuthProvider.
  const auth = TestBed.inject(AuthProvider);
  auth.changeMember(member(roles));
  // Kept as a reference, not a copy, so a test can tell whether a save updates this very object or
  // swaps it for another.
  const userContext = auth.userContext;
  // Spied on only after the sign-in call above; otherwise that call would be counted and the
  // checks for no change would fail. The real method still runs.
  vi.spyOn(auth, 'changeMember');
  const fixture = TestBed.createComponent(ProfilePage);
  await fixture.whenStable();
  const element: HTMLElement = fixture.nativeElement;
  const render = () => fixture.whenStable();
  // Maps each input's label to its value and a plain true or false for `readonly`, so an unset
  // property compares as false.
  const inputs = () =>
    Object.fromEntries(
      Array.from(element.querySelectorAll('ion-input') as NodeListOf<HTMLElement & { label?: string; value?: string; readonly?: boolean }>, (input) => [
        input.label,
        { value: input.value, readonly: input.readonly === true },
      ]),
    );
  // Reads the items without an input, joining label and note with a space: the label "Grade" and
  // the note "Grade 10" become "Grade Grade 10".
  const rows = () =>
    Array.from(element.querySelectorAll('ion-item:not(:has(ion-input))'), (row) =>
      [row.querySelector('ion-label'), row.querySelector('ion-note')].map((part) => part?.textContent?.trim()).join(' '),
    );
  return { fixture, page: fixture.componentInstance, element, render, inputs, rows, auth, userContext, http, rootNav, lookups, picks, alerts, shown };
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  // `AppContext` is shared by all tests, so the version is set again before each one to keep the
  // last row predictable.
  AppContext.jsVersion = '2.0.3';
});
afterEach(() => vi.restoreAllMocks());

describe('ProfilePage by role', () => {
  // Role names are matched exactly and in any order, so "Beta" and "SUPER" give the same screen as
  // no roles.
  it.each([
    ['no roles', [], false, false],
    ['"beta"', ['beta'], true, false],
    ['"super"', ['super'], false, true],
    ['"beta" and "super"', ['super', 'beta'], true, true],
    ['roles in other letter case', ['Beta', 'SUPER'], false, false],
  ])('a member with %s', async (_name, roles, beta, superUser) => {
    const { inputs, rows } = await setup(roles);
    // A "beta" member has no Grade input; the grade appears in the rows checked next instead.
    expect(inputs()).toEqual({
      'Mobile Number': { value: '0820000010', readonly: true },
      'User name': { value: 'sipho', readonly: true },
      'First Name': { value: 'Sipho', readonly: false },
      'Last Name': { value: 'Khumalo', readonly: false },
      ...(beta ? {} : { Grade: { value: '10', readonly: false } }),
    });
    expect(rows()).toEqual([...(beta ? ['Grade Grade 10'] : []), ...(superUser ? ['App Version: Mobi'] : []), 'Js Version: 2.0.3']);
  });

  it('carries the member\'s grade style key on header and content, under a menu button', async () => {
    const { element } = await setup();
    expect(element.querySelector('ion-header')?.classList.contains('grade-10')).toBe(true);
    expect(element.querySelector('ion-content')?.classList.contains('grade-10')).toBe(true);
    expect(element.querySelector('ion-header ion-menu-button')).not.toBeNull();
    expect(element.querySelector('ion-title')?.textContent?.trim()).toBe('Profile');
  });
});

describe('ProfilePage saving', () => {
  it('a "beta" member picks Grade R: Save sends it, updates the shared member in place and opens the tabs', async () => {
    const { page, rows, render, picks, lookups, http, userContext, auth, rootNav } = await setup(['beta']);
    picks.push({ id: 'R', name: 'Grade R' });
    await page.onLookupGrade();
    await render();
    expect(lookups.open).toHaveBeenCalledWith({ heading: 'Select Grade', list: page.grades, noSearch: true });
    expect(rows()[0]).toBe('Grade Grade R');
    // The pick has so far reached only the page's own model; the shared record keeps grade 10
    // until the save succeeds.
    expect(userContext.grade).toBe('10');

    await page.onSave();
    expect(http.post).toHaveBeenCalledWith('members/m-10', { firstName: 'Sipho', lastName: 'Khumalo', grade: 'R', gradeName: 'Grade R' });
    // `toBe` compares identity: other screens hold this same object, so a replacement would leave
    // them with the old values.
    expect(auth.userContext).toBe(userContext);
    expect(userContext).toMatchObject({ grade: 'R', gradeCss: 'grade-R', firstName: 'Sipho', lastName: 'Khumalo' });
    // Only the names and the grade are passed on. The style key "grade-R" expected in the record
    // is not among them, so it has to follow from the grade.
    expect(auth.changeMember).toHaveBeenCalledWith({ firstName: 'Sipho', lastName: 'Khumalo', grade: 'R' });
    expect(auth.member()).toMatchObject({ grade: 'R', gradeCss: 'grade-R' });
    expect(rootNav.setRoot).toHaveBeenCalledWith(TabsPage);
  });

  it('cancelling the grade dialog changes nothing', async () => {
    const { page, picks } = await setup(['beta']);
    picks.push(undefined);
    await page.onLookupGrade();
    expect(page.model()).toEqual({ firstName: 'Sipho', lastName: 'Khumalo', grade: '10', gradeName: 'Grade 10' });
  });

  it('the names and grade typed are the ones saved', async () => {
    const { page, http, userContext } = await setup();
    // Handlers are called with the `detail.value` shape of an Ionic input event, so no typing in
    // the DOM is needed.
    page.firstNameChange({ detail: { value: 'Sipho Jr' } });
    page.lastNameChange({ detail: { value: 'Dube' } });
    page.gradeChange({ detail: { value: '11' } });
    await page.onSave();
    expect(http.post).toHaveBeenCalledWith('members/m-10', { firstName: 'Sipho Jr', lastName: 'Dube', grade: '11', gradeName: 'Grade 11' });
    expect(userContext).toMatchObject({ firstName: 'Sipho Jr', lastName: 'Dube', grade: '11', gradeCss: 'grade-11' });
  });

  // Only an explicit refusal stops a save: a missing status and even a null body go down the
  // success path.
  it.each([
    ['statusCode 200', { statusCode: 200 }],
    ['no statusCode', { msg: 'ok' }],
    ['an empty body', null],
  ])('an answer with %s counts as saved, also for an unchanged profile, and says so over the tabs', async (_name, answer) => {
    const { page, http, rootNav, alerts, shown } = await setup();
    http.post.mockResolvedValue(answer);
    await page.onSave();
    expect(http.post).toHaveBeenCalledTimes(1);
    expect(rootNav.setRoot).toHaveBeenCalledWith(TabsPage);
    expect(alerts).toEqual([]);
    // The order matters: the root changes first and the toast follows, so it appears over the tabs
    // and not over the page being left.
    expect(shown).toEqual([`root ${TabsPage.name}`, `toast ${savedText}`]);
  });

  // Each answer is a function, so a rejected promise comes into being only when the page asks for
  // it; created in the table, it would be reported as an unhandled rejection.
  it.each([
    ['shows the server\'s reason', () => Promise.resolve({ statusCode: 400, msg: 'Please enter a First Name.' }), saveRefusedTitle, 'Please enter a First Name.'],
    ['without an answer says so', () => Promise.reject(new TransportError('network')), noConnectionTitle, noConnectionText],
    [
      'answered with HTTP 401 shows the server\'s words',
      () => Promise.reject(new TransportError('status', 401, { serverMessage: 'Please sign in again.' })),
      'Request refused',
      'Please sign in again.',
    ],
    [
      'answered with HTTP 500 says the server failed',
      () => Promise.reject(new TransportError('status', 500)),
      'Server error',
      'The Trelvo server could not handle this request (500). Try again later.',
    ],
  ])('a save that is refused or %s, changes nothing and can be tried again', async (_name, answer, title, subTitle) => {
    const { page, http, userContext, rootNav, alerts, auth, shown } = await setup();
    // Replaces the first answer only; the second save below falls back to the default success.
    http.post.mockImplementationOnce(answer);
    page.firstNameChange({ detail: { value: '' } });
    await page.onSave();
    expect(alerts.map((a) => [a.header, a.subHeader])).toEqual([[title, subTitle]]);
    expect(userContext).toEqual(member([]));
    expect(auth.changeMember).not.toHaveBeenCalled();
    expect(rootNav.setRoot).not.toHaveBeenCalled();
    expect(page.savesInFlight()).toBe(0);
    // The emptied first name is still in the form, so a failed save does not throw away what was
    // typed.
    expect(page.model().firstName).toBe('');
    expect(shown).toEqual([]);
    await page.onSave();
    expect(rootNav.setRoot).toHaveBeenCalledWith(TabsPage);
  });

  it('cuts a very long refusal text so the alert keeps its button on the screen', async () => {
    const { page, http, alerts } = await setup();
    http.post.mockResolvedValueOnce({ statusCode: 400, msg: 'x'.repeat(100_000) });
    await page.onSave();
    // The ellipsis counts towards the limit: 100,000 characters come out at exactly
    // `alertTextLimit`, the last one being "…".
    expect(alerts[0].subHeader).toHaveLength(alertTextLimit);
    expect(alerts[0].subHeader?.endsWith('…')).toBe(true);
  });
});
