/*
 * Drives RegisterPage in Angular's TestBed with its store, server calls, sign-in, navigation,
 * lookup dialog and alerts replaced by in-memory fakes. Tests get their page from setup, call its
 * methods or the handlers of recorded alerts, then compare the form, the stored keys, the requests
 * and the screens opened. The stored map and the events, alerts and picks arrays are live: the
 * fakes and the test hold the same objects, made afresh by every setup call. The OTP screen is not
 * really opened; its outcome is delivered through the callback recorded with the push.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RootNavProvider } from '../../services/navigation/root-nav.provider';
import { LookupDialog } from '../../components/lookup-list/lookup-dialog';
import { AuthProvider } from '../../services/sign-in/auth.provider';
import { MyAnalyticsProvider } from '../../services/analytics/my-analytics.provider';
import type {
  Envelope,
  LoginDetails,
  LoginResult,
  LookupItem,
  OtpOutcome,
  RegistrationDetails,
  RegistrationStartResult,
} from '../../services/core/records';
import { RegistrationApiProvider } from '../../services/registration/registration-api.provider';
import { StorageProvider } from '../../services/core/storage.provider';
import { TransportError } from '../../services/core/transport-error';
import { type AlertOptionsLike, alertButton, fakeAlerts } from '../../testing/fake-alerts';
import { fakeRootNav } from '../../testing/fake-root-nav';
import { completeRegistration as complete } from '../../testing/registration-form';
import { alertTextLimit, noConnectionText, noConnectionTitle } from '../../components/request-failure';
import { ConfirmOtpPage } from '../confirm-otp/confirm-otp.page';
import { LoginPage } from '../login/login.page';
import { SplashPage } from '../splash/splash.page';
import { TabsPage } from '../tabs/tabs.page';
import { deleteFailedText, registeredNotSignedInText, RegisterPage, signInFailedText } from './register.page';

/**
 * A zero timeout fires after the promise callbacks already queued, and those they queue in turn,
 * have run. One flush therefore carries a chain of resolved promises to its end, but not work that
 * waits for a longer timer.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * With nothing given, the store is empty and answers at once, which is a first visit to the
 * screen.
 */
interface Options {
  /**
   * Keyed as the page stores them: 'registration' holds the form and 'registration-id' the id of a
   * registration still waiting for its OTP.
   */
  stored?: Record<string, unknown>;
  /** Keys whose read fails. */
  unreadable?: string[];
  /** Reads answer only once this settles; setup then returns before the page has loaded. */
  hold?: Promise<void>;
}

/**
 * Builds the fakes, then the page, and waits until the page has read the store unless hold is
 * given. Call it once per test: TestBed refuses further configuration after a component has been
 * created.
 */
async function setup(options: Options = {}) {
  // Each analytics event is kept as 'category/action' in the order sent, for example
  // 'Registration/RePrompt'.
  const events: string[] = [];
  const { alerts, controller } = fakeAlerts();
  const stored = new Map<string, unknown>(Object.entries(options.stored ?? {}));
  const store = {
    get: vi.fn(async (key: string) => {
      // Every read waits here, so a test can look at the page before any stored value has reached
      // it. Without hold this only yields for a moment.
      await options.hold;
      // SyntaxError is what JSON.parse throws on a damaged value, so the page meets the kind of
      // failure a corrupt key gives.
      if (options.unreadable?.includes(key)) throw new SyntaxError('not JSON');
      // A missing key reads as null, not undefined.
      return stored.get(key) ?? null;
    }),
    set: vi.fn((key: string, value: unknown) => {
      // The clone freezes the value as it was when saved. Without it, a later change to the same
      // object would show up in the map and a test could pass on data that was not written.
      stored.set(key, structuredClone(value));
      return Promise.resolve();
    }),
    remove: vi.fn((key: string) => {
      stored.delete(key);
      return Promise.resolve();
    }),
  };
  // Both calls succeed unless a test overrides them; a registration is then accepted under the id
  // 'reg-1'.
  const registrations = {
    start: vi.fn<(d: RegistrationDetails) => Promise<RegistrationStartResult>>(() =>
      Promise.resolve({ statusCode: 200, id: 'reg-1' }),
    ),
    delete: vi.fn<(r: { id: string | number }) => Promise<Envelope>>(() => Promise.resolve({ statusCode: 200 })),
  };
  const auth = { login: vi.fn<(d: LoginDetails) => Promise<LoginResult>>(() => Promise.resolve({ statusCode: 200 })) };
  // push comes after the spread so that it replaces the one from fakeRootNav. Its second parameter
  // is declared so that otpCallback can read the params of a recorded call.
  const rootNav = { ...fakeRootNav(), push: vi.fn((_page: unknown, _params?: object) => Promise.resolve(true)) };
  const picks: LookupItem[] = [];
  // Each opening takes the next queued pick. An empty queue gives undefined, which stands for a
  // dialog closed without a choice.
  const lookups = { open: vi.fn(() => Promise.resolve(picks.shift())) };
  // The fakes must be in place before createComponent, because the page injects its services while
  // it is being constructed.
  TestBed.configureTestingModule({
    providers: [
      { provide: StorageProvider, useValue: store },
      { provide: RegistrationApiProvider, useValue: registrations },
      { provide: AuthProvider, useValue: auth },
      { provide: MyAnalyticsProvider, useValue: { event: (c: string, a: string) => events.push(`${c}/${a}`) } },
      { provide: RootNavProvider, useValue: rootNav },
      { provide: LookupDialog, useValue: lookups },
      { provide: AlertController, useValue: controller },
    ],
  });
  const fixture = TestBed.createComponent(RegisterPage);
  const page = fixture.componentInstance;
  // The order matters: the flush lets the page's pending promises change its state, and whenStable
  // then waits until that state is in the DOM.
  const render = async () => {
    await flush();
    await fixture.whenStable();
  };
  // Gives the page its first rendering, also when the reads are held back.
  await fixture.whenStable();
  // With hold, waiting for page.loaded here would hang: the test can release the reads only after
  // setup has returned.
  if (!options.hold) {
    await page.loaded;
    await render();
  }
  const element: HTMLElement = fixture.nativeElement;
  /** The OTP screen's outcome handler from the latest push. */
  const otpCallback = () => (rootNav.push.mock.calls.at(-1)?.[1] as { callback: (o: OtpOutcome) => void }).callback;
  // A label the alert lacks gives undefined despite the assertion, so the test fails where it uses
  // the button.
  const button = (alert: AlertOptionsLike, text: string) => alertButton(alert, text)!;
  return { fixture, page, element, render, store, stored, registrations, auth, rootNav, lookups, picks, events, alerts, otpCallback, button };
}

/** Fills the page's form as the learner would have by now. */
function fill(page: RegisterPage, form: RegistrationDetails = complete) {
  // The copy keeps the page's model from being the very object that the tests share as their
  // expected value.
  page.model.set({ ...form });
}

// Keeps expected warnings out of the test output; the afterEach below puts console.warn back.
beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

describe('RegisterPage loading, by what the device holds', () => {
  // The columns are the case name, the setup options, the expected form, the number as shown,
  // whether the OTP screen opens by itself, and the analytics events.
  it.each<[string, Options, RegistrationDetails, string, boolean, string[]]>([
    ['nothing', {}, { memberType: 'learner' }, '', false, []],
    ['a saved form', { stored: { registration: complete } }, complete, '083-123-4567', false, []],
    [
      'a form awaiting its OTP',
      { stored: { registration: complete, 'registration-id': 'reg-9' } },
      complete,
      '083-123-4567',
      true,
      ['Registration/RePrompt'],
    ],
    ['unreadable keys (as nothing)', { unreadable: ['registration', 'registration-id'] }, { memberType: 'learner' }, '', false, []],
  ])('%s', async (_name, options, form, shownMsisdn, prompted, events) => {
    const t = await setup(options);
    expect(t.page.model()).toEqual(form);
    // The model holds bare digits and only the mask has dashes: 0831234567 is shown as
    // 083-123-4567.
    expect(t.page.mask().msisdn).toBe(shownMsisdn);
    // In these cases the form is either complete or empty, so the province name alone decides all
    // four marks: 'required' means filled and 'not' means still missing.
    expect(t.page.cssForm()).toEqual(
      form.provinceName
        ? { province: 'required', district: 'required', school: 'required', grade: 'required' }
        : { province: 'not', district: 'not', school: 'not', grade: 'not' },
    );
    expect(t.events).toEqual(events);
    if (prompted) {
      // An id found in the store sends the learner straight back to the OTP screen. The callback
      // is a function the page makes itself, so only its type can be compared.
      expect(t.rootNav.push).toHaveBeenCalledWith(ConfirmOtpPage, { registrationId: 'reg-9', callback: expect.any(Function) });
      expect(t.page.registrationId).toBe('reg-9');
    } else {
      expect(t.rootNav.push).not.toHaveBeenCalled();
    }
  });

  it('a first visit shows red bars on the four fields, and on the pick rows only once the store has been read', async () => {
    // The Promise constructor runs its function at once, so release is already set when setup
    // returns.
    let release!: () => void;
    const { page, element, render } = await setup({ hold: new Promise<void>((resolve) => (release = resolve)) });
    const bars = () =>
      Array.from(element.querySelectorAll('ion-item.marker'), (item) =>
        item.classList.contains('not') ? 'red' : item.classList.contains('required') ? 'green' : '-',
      );
    // The first four rows are judged from the start. The pick rows carry neither class while the
    // store is unread, hence '-'.
    expect(bars()).toEqual(['red', 'red', 'red', 'red', '-', '-', '-', '-']);
    release();
    await page.loaded;
    await render();
    expect(bars()).toEqual(['red', 'red', 'red', 'red', 'red', 'red', 'red', 'red']);
    // District and school cannot be opened before what they depend on is chosen.
    const picks = element.querySelectorAll<HTMLElement & { disabled?: boolean }>('ion-item.pick-row');
    // The rows are province, district, school and grade. District waits for a province and school
    // for a district, so on an empty form only the first and last can be opened.
    expect(Array.from(picks, (row) => row.disabled === true)).toEqual([false, true, true, false]);
  });

  it('a restored form shows its number through the mask and green bars', async () => {
    const { element } = await setup({ stored: { registration: complete } });
    const bars = Array.from(element.querySelectorAll('ion-item.marker'), (item) => item.classList.contains('required'));
    expect(bars).toEqual([true, true, true, true, true, true, true, true]);
    expect((element.querySelector('ion-input') as HTMLElement & { value?: string }).value).toBe('083-123-4567');
    // The notes show the names in row order, not the ids that are stored beside them.
    expect(Array.from(element.querySelectorAll('ion-item.pick-row ion-note'), (n) => n.textContent?.trim())).toEqual([
      'Eastern Cape',
      'Buffalo City',
      'Zenzele Secondary School',
      'Grade 7',
    ]);
  });
});

describe('RegisterPage picks', () => {
  // Its name for 'EC' is 'Province EC', while the restored form says 'Eastern Cape'. The
  // same-province case expects no change at all, so it also proves that provinces are compared by
  // id and the old name is left alone.
  const province = (id: string) => ({ id, name: `Province ${id}` });
  // The third column lists only the fields that differ from the complete form; an empty object
  // means that nothing may change.
  it.each<[string, (p: RegisterPage) => void, Partial<RegistrationDetails>]>([
    [
      'a different province empties district and school',
      (p) => p.pickProvince(province('GT')),
      { provinceId: 'GT', provinceName: 'Province GT', districtId: '', districtName: '', schoolId: '', schoolName: '' },
    ],
    ['the same province again keeps them', (p) => p.pickProvince(province('EC')), {}],
    [
      'a different district empties the school',
      (p) => p.pickDistrict({ id: 3, name: 'Chris Hani' }),
      { districtId: 3, districtName: 'Chris Hani', schoolId: '', schoolName: '' },
    ],
    ['the same district again keeps the school', (p) => p.pickDistrict({ id: 2, name: 'Buffalo City' }), {}],
    ['a school is taken as chosen', (p) => p.pickSchool({ id: 8, name: 'Hope Combined School' }), { schoolId: 8, schoolName: 'Hope Combined School' }],
    ['a grade takes its id and name', (p) => p.pickGrade({ id: 'R', name: 'Grade R' }), { grade: 'R', gradeName: 'Grade R' }],
  ])('%s', async (_name, pick, changes) => {
    const { page } = await setup({ stored: { registration: complete } });
    pick(page);
    // Picking 'GT' must replace the province and blank district and school, while grade, names and
    // number stay as restored.
    expect(page.model()).toEqual({ ...complete, ...changes });
    // The marks must follow the model: after 'GT', district and school turn to 'not' while
    // province and grade stay 'required'.
    expect(page.cssForm()).toEqual({
      province: 'required',
      district: page.model().districtName ? 'required' : 'not',
      school: page.model().schoolName ? 'required' : 'not',
      grade: 'required',
    });
  });

  it('the district search is narrowed by the province and the school search by the district; without them nothing opens', async () => {
    const { page, lookups, picks } = await setup();
    // No province is chosen yet, so this must return without opening a dialog; the school lookup
    // below does the same for want of a district.
    await page.onLookupDistrict();
    await page.onLookupSchool();
    expect(lookups.open).not.toHaveBeenCalled();
    // Two picks for three lookups: the province and the district get an answer, and the school
    // dialog finds the queue empty.
    picks.push({ id: 'EC', name: 'Eastern Cape' }, { id: 2, name: 'Buffalo City' });
    await page.onLookupProvince();
    await page.onLookupDistrict();
    await page.onLookupSchool();
    // The cast is needed because the fake open declares no parameters, so its recorded calls are
    // typed as empty. The ids in baseQry come from the picks just made: 'EC' narrows the districts
    // and 2 the schools.
    expect(lookups.open.mock.calls.map((c) => (c as unknown[])[0])).toEqual([
      { heading: 'Select Province', list: page.provinces, noSearch: true },
      { heading: 'Find your District', srcApi: 'lookup/districts', baseQry: { provinceId: 'EC' } },
      { heading: 'Find your School', srcApi: 'lookup/schools', baseQry: { districtId: 2 } },
    ]);
    // The school dialog was closed without a choice: nothing changed.
    expect(page.model()).toMatchObject({ provinceId: 'EC', districtId: 2, schoolId: '', schoolName: '' });
  });
});

describe('RegisterPage registering', () => {
  it('"Register" on an empty form asks for the mobile number, sends nothing and saves the form as it is', async () => {
    const { page, registrations, alerts, stored } = await setup();
    await page.onRegister();
    expect(alerts.map((a) => [a.header, a.subHeader, a.buttons.map((b) => b.text)])).toEqual([
      ['Required Information', 'Please enter a Mobile Number', ['OK']],
    ]);
    expect(registrations.start).not.toHaveBeenCalled();
    // The form is saved even though the check refused it, so what was typed is not lost.
    expect(stored.get('registration')).toEqual({ memberType: 'learner' });
  });

  it('an accepted registration stores its id and opens the OTP screen with it; Register cannot be tapped meanwhile', async () => {
    const { page, registrations, rootNav, stored, fixture } = await setup();
    let answer!: (r: RegistrationStartResult) => void;
    // The request stays open until the test calls answer, which leaves time to look at the page
    // while it is busy.
    registrations.start.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    fill(page);
    // Not awaited, since it cannot finish before the answer. The busy flag must already be up when
    // the call returns, or a quick second tap could get through.
    const first = page.onRegister();
    expect(page.isRegistering()).toBe(true);
    await fixture.whenStable();
    const register = Array.from(fixture.nativeElement.querySelectorAll('ion-button') as NodeListOf<HTMLElement & { disabled: boolean }>).find((b) =>
      b.textContent?.includes('Register'),
    );
    expect(register?.disabled).toBe(true);
    // This second call must end by itself without sending. A second request would replace answer,
    // and the first would then wait for ever.
    await page.onRegister();
    answer({ statusCode: 200, id: 'reg-5' });
    await first;
    expect(registrations.start).toHaveBeenCalledTimes(1);
    expect(registrations.start).toHaveBeenCalledWith(complete);
    expect(page.isRegistering()).toBe(false);
    expect(stored.get('registration-id')).toBe('reg-5');
    expect(stored.get('registration')).toEqual(complete);
    expect(rootNav.push).toHaveBeenCalledWith(ConfirmOtpPage, { registrationId: 'reg-5', callback: expect.any(Function) });
  });

  // These refusals are ordinary answers with an unsuccessful statusCode, not rejected promises.
  // The msg becomes the sub-title, and without one the sub-title stays undefined.
  it.each([
    ['with the reason as sub-title', { statusCode: 400, msg: 'That user name is taken.' }, 'Cannot complete the Registration', 'That user name is taken.'],
    ['with the title alone when there is no reason', { statusCode: 429 }, 'Cannot complete the Registration', undefined],
  ])('a refused registration is shown %s; the form stays and no id is stored', async (_name, answer, title, subTitle) => {
    const { page, registrations, alerts, stored, rootNav } = await setup();
    registrations.start.mockResolvedValue(answer);
    fill(page);
    await page.onRegister();
    expect(alerts.map((a) => [a.header, a.subHeader])).toEqual([[title, subTitle]]);
    expect(page.model()).toEqual(complete);
    expect(stored.has('registration-id')).toBe(false);
    expect(rootNav.push).not.toHaveBeenCalled();
  });

  // Here the request itself fails. The server's own words win where there are any; otherwise the
  // wait is worked out from retryAfterSeconds and rounded up, so 90 seconds reads as 2 minutes.
  it.each([
    ['no answer', new TransportError('network'), noConnectionTitle, noConnectionText],
    [
      'HTTP 429 with the server\'s reason',
      new TransportError('status', 429, { retryAfterSeconds: 3600, serverMessage: 'Too many registrations for this mobile number. Please wait 60 minutes and try again.' }),
      'Too many registrations',
      'Too many registrations for this mobile number. Please wait 60 minutes and try again.',
    ],
    [
      'HTTP 429 with only Retry-After',
      new TransportError('status', 429, { retryAfterSeconds: 90 }),
      'Too many registrations',
      'Too many registrations were sent from this phone or for this number. Try again in 2 minutes.',
    ],
    [
      'HTTP 503 from a busy server',
      new TransportError('status', 503, { retryAfterSeconds: 5, serverMessage: 'The server is busy signing learners in. Please try again in a few seconds.' }),
      'Server busy',
      'The server is busy signing learners in. Please try again in a few seconds.',
    ],
  ])('a registration that gets %s says what happened, clears the busy flag, keeps the form and can be sent again', async (_name, failure, title, text) => {
    const { page, registrations, alerts, rootNav, stored } = await setup();
    // Only the first call fails. The second falls back to the accepting default, so the one push
    // counted at the end belongs to the retry.
    registrations.start.mockRejectedValueOnce(failure);
    fill(page);
    await page.onRegister();
    expect(page.isRegistering()).toBe(false);
    expect(alerts.map((a) => [a.header, a.subHeader, a.buttons.map((b) => b.text)])).toEqual([[title, text, ['OK']]]);
    expect(page.model()).toEqual(complete);
    expect(stored.has('registration-id')).toBe(false);
    await page.onRegister();
    expect(rootNav.push).toHaveBeenCalledTimes(1);
  });

  it('cuts a very long refusal text so the alert keeps its button on the screen', async () => {
    const { page, registrations, alerts } = await setup();
    registrations.start.mockResolvedValueOnce({ statusCode: 400, msg: 'x'.repeat(100_000) });
    fill(page);
    await page.onRegister();
    // The length equals the limit exactly, so the closing ellipsis counts towards it and is not
    // added on top.
    expect(alerts[0].subHeader).toHaveLength(alertTextLimit);
    expect(alerts[0].subHeader?.endsWith('…')).toBe(true);
  });

  it('an acceptance that arrives after the learner cancelled opens nothing and is deleted on the server', async () => {
    const { page, registrations, rootNav, stored, alerts } = await setup();
    let answer!: (r: RegistrationStartResult) => void;
    registrations.start.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    fill(page);
    const registering = page.onRegister();
    // The cancel is complete before the server answers, so the page must notice on the answer's
    // arrival that it is no longer wanted.
    await page.cancelConfirmed();
    answer({ statusCode: 200, id: 'reg-late' });
    await registering;
    expect(rootNav.push).not.toHaveBeenCalled();
    expect(stored.has('registration-id')).toBe(false);
    // The server has accepted by now, and the phone kept no id. The id in the late answer is the
    // only handle for removing the registration.
    expect(registrations.delete).toHaveBeenCalledWith({ id: 'reg-late' });
    expect(alerts).toEqual([]);
  });
});

describe('RegisterPage acting on the OTP outcome', () => {
  // Shared by several tests. setup copies the entries into a new Map, so keys removed in one test
  // are still there for the next.
  const awaiting = { stored: { registration: complete, 'registration-id': 'reg-9' } };

  it.each([
    ['an accepted sign-in', { statusCode: 200, grade: '7' }],
    ['a refused sign-in (the tabs then lead to the login screen)', { statusCode: 401, msg: 'No' }],
  ])('"confirm" signs in with the OTP as PIN; after %s nothing of the registration stays and the tabs open', async (_name, answer) => {
    const t = await setup(awaiting);
    t.auth.login.mockResolvedValue(answer);
    await t.page.handleOTP({ action: 'confirm', otp: '4321' });
    // The first event comes from loading with a stored id, the second from the confirmation.
    expect(t.events).toEqual(['Registration/RePrompt', 'Registration/Completed']);
    expect(t.auth.login).toHaveBeenCalledWith({ msisdn: '0831234567', uname: 'amahle', pin: '4321' });
    // Both the form and the id must be gone, even when the sign-in was refused, as the
    // registration itself is finished.
    expect([...t.stored.keys()]).toEqual([]);
    expect(t.rootNav.setRoot).toHaveBeenCalledWith(TabsPage);
    expect(t.registrations.delete).not.toHaveBeenCalled();
  });

  it.each(['cancel', 'locked'])('"%s" deletes the registration once, forgets its id and keeps the form', async (action) => {
    const t = await setup(awaiting);
    // Goes through the callback given to the OTP screen, which proves that it is wired to the
    // page. It returns nothing to wait for, hence the flush after it.
    t.otpCallback()({ action, ...(action === 'locked' ? { otp: '1111' } : {}) });
    await flush();
    expect(t.events).toEqual(['Registration/RePrompt', 'Registration/Cancelled']);
    expect(t.registrations.delete).toHaveBeenCalledTimes(1);
    expect(t.registrations.delete).toHaveBeenCalledWith({ id: 'reg-9' });
    expect(t.page.registrationId).toBeUndefined();
    expect(t.stored.has('registration-id')).toBe(false);
    expect(t.stored.get('registration')).toEqual(complete);
    expect(t.page.model()).toEqual(complete);
    expect(t.alerts).toEqual([]);
    expect(t.rootNav.setRoot).not.toHaveBeenCalled();
  });

  // In the first case the page supplies its own text; in the second the server's message is shown
  // as it came.
  it.each([
    ['gets no answer', new TransportError('timeout'), noConnectionTitle, deleteFailedText],
    [
      'is refused with HTTP 429',
      new TransportError('status', 429, { serverMessage: 'Too many requests from this connection. Please try again in 1 minute.' }),
      'Too many registrations',
      'Too many requests from this connection. Please try again in 1 minute.',
    ],
  ])('a deletion that %s says so; the id is forgotten all the same', async (_name, failure, title, text) => {
    const t = await setup(awaiting);
    t.registrations.delete.mockRejectedValue(failure);
    await t.page.handleOTP({ action: 'cancel' });
    expect(t.alerts.map((a) => [a.header, a.subHeader])).toEqual([[title, text]]);
    // Forgetting the id does not depend on the server. If it stayed, the next opening of the page
    // would ask for the OTP of a cancelled registration.
    expect(t.page.registrationId).toBeUndefined();
    expect(t.stored.has('registration-id')).toBe(false);
    expect(t.page.model()).toEqual(complete);
  });

  // After the failure and the alert's title and text come the button to tap, the total number of
  // sign-ins expected and the screen that must end up as root.
  it.each([
    ['no answer; "Try again" signs in again with the same OTP and opens the tabs', new TransportError('network'), noConnectionTitle, signInFailedText, 'Try again', 2, TabsPage],
    ['no answer; "Login" leads to the login screen', new TransportError('network'), noConnectionTitle, signInFailedText, 'Login', 1, LoginPage],
    [
      'HTTP 503; "Try again" signs in again',
      new TransportError('status', 503, { retryAfterSeconds: 5 }),
      'Server busy',
      `${registeredNotSignedInText} The Trelvo server cannot take requests just now. Try again in 5 seconds.`,
      'Try again',
      2,
      TabsPage,
    ],
    [
      'HTTP 429 in the server\'s words; "Login" leads to the login screen',
      new TransportError('status', 429, { serverMessage: 'Too many requests from this connection. Please try again in 1 minute.' }),
      'Too many tries',
      `${registeredNotSignedInText} Too many requests from this connection. Please try again in 1 minute.`,
      'Login',
      1,
      LoginPage,
    ],
  ])('a sign-in after the OTP that gets %s', async (_name, failure, title, text, choice, logins, root) => {
    const t = await setup(awaiting);
    // Only the first sign-in fails; a second one gets the default success.
    t.auth.login.mockRejectedValueOnce(failure);
    await t.page.handleOTP({ action: 'confirm', otp: '4321' });
    expect(t.page.isSigningIn()).toBe(false);
    expect(t.alerts.map((a) => [a.header, a.subHeader, a.buttons.map((b) => b.text)])).toEqual([[title, text, ['Login', 'Try again']]]);
    // The server has used the registration up: it must not ask for the OTP again.
    expect(t.stored.has('registration-id')).toBe(false);
    // The form is still kept at this point. It goes only after the learner has chosen a button and
    // the page moves on.
    expect(t.stored.get('registration')).toEqual(complete);
    expect(t.rootNav.setRoot).not.toHaveBeenCalled();

    // The handler starts work that the test cannot await directly, so waitFor below polls until a
    // root screen has been set.
    t.button(t.alerts[0], choice).handler!();
    await vi.waitFor(() => expect(t.rootNav.setRoot).toHaveBeenCalled());
    expect(t.auth.login).toHaveBeenCalledTimes(logins);
    // A retry must reuse the number, user name and OTP of the first try, since the learner is not
    // asked for them again.
    for (const [details] of t.auth.login.mock.calls) expect(details).toEqual({ msisdn: '0831234567', uname: 'amahle', pin: '4321' });
    expect(t.rootNav.setRoot).toHaveBeenCalledWith(root);
    // Whichever button was tapped, nothing of the registration may remain on the phone.
    expect([...t.stored.keys()]).toEqual([]);
  });
});

describe('RegisterPage cancelling', () => {
  it('"No" does nothing; "Yes" saves the form, forgets the id, sends nothing and shows the splash ready', async () => {
    const t = await setup({ stored: { 'registration-id': 'reg-9' } });
    // A half-typed number: cancelling must not check the form.
    t.page.model.set({ memberType: 'learner', msisdn: '08312' });
    await t.page.onCancel();
    const dialog = t.alerts.at(-1)!;
    expect(dialog.header).toBe('Cancel Registration?');
    expect(dialog.message).toBe('Are you sure you want to cancel the registration?\n(You can continue later)');
    expect(dialog.buttons.map((b) => b.text)).toEqual(['No', 'Yes']);
    // With no handler, tapping the button merely closes the alert, as Ionic does by default.
    expect(t.button(dialog, 'No').handler).toBeUndefined();

    t.button(dialog, 'Yes').handler!();
    await flush();
    // The five digits are saved as they stand, so the learner can continue later.
    expect(t.stored.get('registration')).toEqual({ memberType: 'learner', msisdn: '08312' });
    expect(t.stored.has('registration-id')).toBe(false);
    // Unlike a cancel from the OTP screen, this one forgets the id on the phone only and leaves
    // the server alone.
    expect(t.registrations.delete).not.toHaveBeenCalled();
    expect(t.registrations.start).not.toHaveBeenCalled();
    expect(t.rootNav.setRoot).toHaveBeenCalledWith(SplashPage, { ready: true });
  });
});

describe('RegisterPage and system Back', () => {
  // Imitates Ionic's Back event: listeners on the document register a handler with a priority
  // through the event's detail. The handlers are collected and not run, so a test can see who
  // would answer Back.
  function pressBack(): { priority: number; handler: () => unknown }[] {
    const registered: { priority: number; handler: () => unknown }[] = [];
    // Dispatching is synchronous, so the array is complete by the time it is returned.
    document.dispatchEvent(
      new CustomEvent('ionBackButton', { detail: { register: (priority: number, handler: () => unknown) => registered.push({ priority, handler }) } }),
    );
    return registered;
  }

  it('asks the cancel question while shown, and leaves Back to the OTP screen pushed over it', async () => {
    const t = await setup();
    // No Ionic navigation runs in this test, so the view's lifecycle hooks have to be called by
    // hand.
    t.page.ionViewDidEnter();
    const whileShown = pressBack();
    expect(whileShown.map((r) => r.priority)).toEqual([10]);
    // Running the handler opens the same question as the page's own cancel.
    await whileShown[0].handler();
    expect(t.alerts.at(-1)?.header).toBe('Cancel Registration?');

    // Once the page is leaving it must register nothing, or its handler would compete with the one
    // of the screen on top.
    t.page.ionViewWillLeave();
    expect(pressBack()).toEqual([]);
  });
});
