/*
 * Drives LoginPage through its sign-in, its PIN request and its way to registration, with sign-in,
 * analytics, root navigation and alerts replaced by fakes. By default setup() empties the
 * template, so tests call the page's methods and read its signals; setup(true) keeps the real
 * template for tests that look at the DOM. An answer that arrives with a refusing status code and
 * a call that rejects are separate cases, with different alerts and different effects on
 * analytics. Four characters given to pinChange start a sign-in by themselves, so tests that need
 * one controlled call write the PIN straight into the model.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RootNavProvider } from '../../services/navigation/root-nav.provider';
import { AuthProvider } from '../../services/sign-in/auth.provider';
import { MyAnalyticsProvider } from '../../services/analytics/my-analytics.provider';
import type { LoginDetails, LoginResult } from '../../services/core/records';
import { RegisterPage } from '../register/register.page';
import { TabsPage } from '../tabs/tabs.page';
import { TransportError } from '../../services/core/transport-error';
import { alertTextLimit, noConnectionText, noConnectionTitle } from '../../components/request-failure';
import { LoginPage, pinFocusDelayMs } from './login.page';
import { alertButton, fakeAlerts } from '../../testing/fake-alerts';
import { fakeRootNav } from '../../testing/fake-root-nav';
import { stillWaitingText } from '../../components/load-status/load-status.component';
import { waitOrRetryText } from '../../components/still-waiting/still-waiting.component';

/**
 * Both requests answer 200 unless a test replaces them. Analytics events are kept as
 * 'category/action', for example 'Login/Success', and the alerts the page creates are collected in
 * `alerts` in order, so alerts[0] is the first one shown.
 */
function setup(render = false) {
  const events: string[] = [];
  const { alerts, controller } = fakeAlerts();
  const auth = {
    userContext: {},
    login: vi.fn<(d: LoginDetails) => Promise<LoginResult>>(() => Promise.resolve({ statusCode: 200 })),
    getPIN: vi.fn<(d: LoginDetails) => Promise<unknown>>(() => Promise.resolve({ statusCode: 200 })),
  };
  const rootNav = fakeRootNav();
  TestBed.configureTestingModule({
    providers: [
      { provide: AuthProvider, useValue: auth },
      { provide: MyAnalyticsProvider, useValue: { event: (c: string, a: string) => events.push(`${c}/${a}`) } },
      { provide: RootNavProvider, useValue: rootNav },
      { provide: AlertController, useValue: controller },
    ],
  });
  // Has to run before createComponent, as an override has no effect on a component already
  // created. With no template there are no fields or buttons, and tests reach the page through its
  // methods.
  if (!render) TestBed.overrideComponent(LoginPage, { set: { template: '', imports: [] } });
  const fixture = TestBed.createComponent(LoginPage);
  const page = fixture.componentInstance;
  const button = alertButton;
  return { fixture, page, auth, rootNav, events, alerts, button };
}

/** Types into a field the way ion-input reports it. */
const typed = (value: string, target: { value?: string } = {}) => ({ detail: { value }, target });

/**
 * Leaves the PIN empty, so filling the form sends nothing. The default number reaches the model as
 * '0820000005', without its dashes.
 */
function fill(page: LoginPage, msisdn = '082-000-0005', uname = 'thandi') {
  page.msisdnChange(typed(msisdn));
  page.unameChange(typed(uname));
}

/**
 * A zero timeout runs after the promise callbacks already queued, which lets a sign-in started
 * without await finish. It needs real timers: on a fake clock it would wait until someone advanced
 * the time.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

// Keeps expected failures from filling the test output; the hook below brings the real
// console.warn back.
beforeEach(() => vi.spyOn(console, 'warn').mockImplementation(() => undefined));
afterEach(() => vi.restoreAllMocks());

describe('LoginPage form as rendered', () => {
  type Label = 'Mobile Number' | 'User Name' | 'PIN';

  /** The ion-input whose label (attribute or label slot) starts with the text. */
  function field(root: HTMLElement, label: Label): HTMLElement {
    // Compares the start of the label because an error text is added behind it, as in 'User Name:
    // (Only lowercase characters allowed)'. The label attribute is preferred, and the slot is read
    // when there is none.
    const found = Array.from(root.querySelectorAll<HTMLElement>('ion-input')).find((input) =>
      (input.getAttribute('label') ?? input.querySelector('[slot=label]')?.textContent ?? '').trim().startsWith(label),
    );
    if (!found) throw new Error(`no field labelled ${label}`);
    return found;
  }

  /** What ion-input reports when the learner types: an ionInput event with the field's text. */
  function type(input: HTMLElement, value: string): void {
    // dispatchEvent runs the listeners before it returns, so the model can be read on the next
    // line without waiting.
    input.dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
  }

  // Comparing the whole model also shows that typing into one field leaves the other two empty.
  // '12a' stays as typed and is one character short of starting a sign-in.
  it.each<[Label, string, Partial<LoginDetails>]>([
    ['Mobile Number', '082-123-4567', { msisdn: '0821234567', uname: '', pin: '' }],
    ['User Name', 'ThAndi', { msisdn: '', uname: 'thandi', pin: '' }],
    ['PIN', '12a', { msisdn: '', uname: '', pin: '12a' }],
  ])('typing into "%s" fills the model as %j', async (label, typed, model) => {
    const { fixture, page } = setup(true);
    await fixture.whenStable();
    type(field(fixture.nativeElement, label), typed);
    expect(page.model()).toEqual(model);
  });

  it('shows each field\'s error text beside its own label', async () => {
    const { fixture } = setup(true);
    await fixture.whenStable();
    const root = fixture.nativeElement as HTMLElement;
    type(field(root, 'User Name'), 'a b');
    type(field(root, 'PIN'), '1a');
    fixture.detectChanges();
    expect(field(root, 'User Name').textContent).toContain(': (Only lowercase characters allowed)');
    expect(field(root, 'PIN').textContent).toContain(': (Only numbers allowed)');
  });

  // The PIN has to be typed last: its fourth character sends whatever the model holds at that
  // moment. The call is made within the event itself, so nothing is awaited before the check.
  it('the fourth PIN character typed into the PIN field signs in with the typed details', async () => {
    const { fixture, auth } = setup(true);
    await fixture.whenStable();
    const root = fixture.nativeElement as HTMLElement;
    type(field(root, 'Mobile Number'), '082-000-0005');
    type(field(root, 'User Name'), 'thandi');
    type(field(root, 'PIN'), '1234');
    expect(auth.login).toHaveBeenCalledWith({ msisdn: '0820000005', uname: 'thandi', pin: '1234' });
  });
});

describe('LoginPage waiting for a PIN', () => {
  it.each([
    ['answered', () => Promise.resolve({ statusCode: 200 })],
    ['failed', () => Promise.reject(new TransportError('network'))],
  ])('while a request waits "Forgot PIN?" shows a spinner and still sends another; %s, the spinner goes', async (_name, outcome) => {
    const { fixture, page, auth } = setup(true);
    const answers: (() => void)[] = [];
    // Holds back each request and stores a function that releases it; the outcome, an answer or a
    // rejection, takes effect only after the release. With shift() the oldest request is let go
    // first.
    auth.getPIN.mockImplementation(() => new Promise<unknown>((resolve) => answers.push(() => resolve(undefined))).then(outcome));
    fill(page);
    await fixture.whenStable();
    const root = fixture.nativeElement as HTMLElement;
    const pinButton = () => Array.from(root.querySelectorAll<HTMLElement & { disabled?: boolean }>('ion-button')).find((b) => b.textContent?.includes('Forgot PIN?'))!;
    const status = () => root.querySelector('p[role=status]')?.textContent?.trim();

    // Two requests overlap on purpose. The waiting state has to count them, because a plain flag
    // would be cleared by the first answer while the second request is still out.
    void page.sendPIN();
    void page.sendPIN();
    fixture.detectChanges();
    expect(pinButton().querySelector('ion-spinner')).not.toBeNull();
    expect(pinButton().disabled).toBe(false);
    expect(status()).toBe('Asking for your PIN...');
    expect(auth.getPIN).toHaveBeenCalledTimes(2);

    answers.shift()!();
    await flush();
    fixture.detectChanges();
    // One request still waits.
    expect(pinButton().querySelector('ion-spinner')).not.toBeNull();
    answers.shift()!();
    await flush();
    fixture.detectChanges();
    expect(pinButton().querySelector('ion-spinner')).toBeNull();
    expect(pinButton().querySelector('ion-icon')).not.toBeNull();
    // An empty string rather than undefined shows that the status paragraph stays in the page and
    // only loses its text.
    expect(status()).toBe('');
  });
});

describe('LoginPage on a link that does not answer', () => {
  // Real timers come back even when an assertion fails half way, so later tests that use flush()
  // do not hang.
  afterEach(() => vi.useRealTimers());

  it.each([
    ['a sign-in', (page: LoginPage) => void page.onLogin()],
    ['a PIN request', (page: LoginPage) => void page.sendPIN()],
  ])('%s that has waited 8 s says so, sends nothing more, and the words go with the answer', async (_case, start) => {
    // The fake clock is set before the page exists, so the timers it starts run on that clock.
    vi.useFakeTimers();
    const { fixture, page, auth } = setup(true);
    let answer!: () => void;
    // Serves both requests, as each case starts just one of them. `answer` is set when the request
    // is made, so it can be called only after start(page).
    const held = () => new Promise<LoginResult>((resolve) => (answer = () => resolve({ statusCode: 401, msg: 'Incorrect PIN' })));
    auth.login.mockImplementation(held);
    auth.getPIN.mockImplementation(held);
    fill(page);
    // Set in the model directly: pinChange with four characters would sign in by itself and add a
    // request to the one being counted.
    page.model.update((m) => ({ ...m, pin: '1234' }));
    fixture.detectChanges();
    const root = fixture.nativeElement as HTMLElement;
    const words = () => root.querySelector('app-still-waiting')?.textContent ?? '';
    const after = async (ms: number) => {
      await vi.advanceTimersByTimeAsync(ms);
      fixture.detectChanges();
    };

    start(page);
    // 7900 ms is just short of the limit, and the 100 ms below complete the 8000 ms at which the
    // words appear.
    await after(7900);
    expect(words()).not.toContain(stillWaitingText);
    await after(100);
    expect(words()).toContain(stillWaitingText);
    expect(words()).toContain(waitOrRetryText);
    expect(root.querySelector('app-still-waiting ion-button')).toBeNull();
    // The words alone: the request that waits is the one that was sent.
    expect(auth.login.mock.calls.length + auth.getPIN.mock.calls.length).toBe(1);

    answer();
    // Advancing by nothing still lets the promise callbacks run, which flush() could not do on a
    // fake clock.
    await after(0);
    expect(words()).not.toContain(stillWaitingText);
  });
});

describe('LoginPage fields', () => {
  it('keeps the masked number for the field and the digits alone in the model', () => {
    const { page } = setup();
    page.msisdnChange(typed('082-123-4567'));
    expect(page.mask().msisdn).toBe('082-123-4567');
    expect(page.model().msisdn).toBe('0821234567');
  });

  it('lower-cases the user name in the field and in the model', () => {
    const { page } = setup();
    // Plays the part of the input element, to show that the handler corrects the visible text as
    // well as the model.
    const field = { value: 'ThAndi' };
    page.unameChange(typed('ThAndi', field));
    expect(field.value).toBe('thandi');
    expect(page.model().uname).toBe('thandi');
    expect(page.unameInvalid()).toBe(false);
  });

  // The error is judged after lower-casing, so 'THANDI2' passes as 'thandi2'. Digits and '|' are
  // accepted, while a space, a dash and a dot are not.
  it.each([
    ['thandi', false],
    ['a|b9', false],
    ['THANDI2', false],
    ['a b', true],
    ['a-b', true],
    ['a.b', true],
  ])('user name %j shows the lower-case error: %s', (value, shown) => {
    const { page } = setup();
    page.unameChange(typed(value));
    expect(page.unameInvalid()).toBe(shown);
  });

  // The error is a hint and does not hold the sign-in back: three characters send nothing, and the
  // fourth sends '12a4' although one of them is a letter.
  it('a PIN with a non-digit shows the numbers error and is still sent as typed', async () => {
    const { page, auth } = setup();
    fill(page);
    page.pinChange(typed('12a'));
    expect(page.pinInvalid()).toBe(true);
    expect(auth.login).not.toHaveBeenCalled();
    page.pinChange(typed('12a4'));
    expect(auth.login).toHaveBeenCalledWith({ msisdn: '0820000005', uname: 'thandi', pin: '12a4' });
  });
});

describe('LoginPage onLogin', () => {
  // One field is empty in each case while the other two would do, so every field is shown to be
  // required on its own.
  it.each([
    ['number', '', 'thandi', '1234'],
    ['user name', '082-000-0005', '', '1234'],
    ['PIN', '082-000-0005', 'thandi', ''],
  ])('sends nothing and shows nothing while the %s is empty', async (_field, msisdn, uname, pin) => {
    const { page, auth, alerts } = setup();
    fill(page, msisdn, uname);
    page.model.update((m) => ({ ...m, pin }));
    await page.onLogin();
    expect(auth.login).not.toHaveBeenCalled();
    expect(alerts).toEqual([]);
    expect(page.isBusyLogin()).toBe(false);
  });

  // The early attempt is dropped without losing the PIN: it stays in the model, and the later tap
  // needs just the number and user name to be filled in.
  it('the fourth PIN character with number and user name empty does nothing; a later tap on Login sends', async () => {
    const { page, auth, alerts } = setup();
    page.pinChange(typed('1234'));
    await flush();
    expect(auth.login).not.toHaveBeenCalled();
    expect(alerts).toEqual([]);
    fill(page);
    await page.onLogin();
    expect(auth.login).toHaveBeenCalledTimes(1);
  });

  it('while a login is in flight, further taps and PIN edits send nothing', async () => {
    const { page, auth, rootNav, events } = setup();
    let answer!: (r: LoginResult) => void;
    auth.login.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    fill(page);
    page.pinChange(typed('1234'));
    expect(page.isBusyLogin()).toBe(true);
    await page.onLogin();
    // Going down to three characters and up to four again would normally start a sign-in. The busy
    // flag has to stop this path as well as the tap on Login.
    page.pinChange(typed('123'));
    page.pinChange(typed('1235'));
    expect(auth.login).toHaveBeenCalledTimes(1);
    answer({ statusCode: 200 });
    await flush();
    expect(page.isBusyLogin()).toBe(false);
    expect(events).toEqual(['Login/Success']);
    expect(rootNav.setRoot).toHaveBeenCalledWith(TabsPage);
  });

  it.each([
    ['with the message as sub-title', { statusCode: 401, msg: 'Incorrect PIN' }, 'Incorrect PIN'],
    ['with the title alone when there is no message', { statusCode: 500 }, undefined],
  ])('a refused login shows "Login failed" %s and empties only the PIN', async (_name, answer, subHeader) => {
    const { page, auth, rootNav, events, alerts } = setup();
    auth.login.mockResolvedValue(answer);
    fill(page);
    page.pinChange(typed('9999'));
    await flush();
    expect(events).toEqual(['Login/Failed']);
    expect(alerts).toHaveLength(1);
    expect(alerts[0].header).toBe('Login failed');
    expect(alerts[0].subHeader).toBe(subHeader);
    expect(alerts[0].buttons.map((b) => b.text)).toEqual(['OK']);
    expect(page.model()).toEqual({ msisdn: '0820000005', uname: 'thandi', pin: '' });
    expect(page.isBusyLogin()).toBe(false);
    expect(rootNav.setRoot).not.toHaveBeenCalled();
  });

  it('"OK" gives the PIN field the focus 500 ms later', async () => {
    const { page, auth, alerts, button } = setup();
    auth.login.mockResolvedValue({ statusCode: 401, msg: 'No' });
    const focus = vi.spyOn(page, 'focusPin');
    fill(page);
    page.model.update((m) => ({ ...m, pin: '1111' }));
    await page.onLogin();
    // The fake clock starts after the login has run in real time, so it governs just the delay
    // that the button's handler begins.
    vi.useFakeTimers();
    try {
      button(alerts[0], 'OK')!.handler!();
      // Checks both sides of the limit: one millisecond before it there is no focus, and the next
      // millisecond brings exactly one.
      vi.advanceTimersByTime(pinFocusDelayMs - 1);
      expect(focus).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(focus).toHaveBeenCalledTimes(1);
    } finally {
      // The hook that restores mocks does not bring the real timers back, so it is done here, also
      // after a failed assertion.
      vi.useRealTimers();
    }
  });

  it('a login that gets no answer clears the busy flag, says so, and can be tried again', async () => {
    const { page, auth, events, alerts } = setup();
    // A plain Error with a `reason` is enough to get the no-connection alert. It rejects one call;
    // the next falls back to the default answer of 200.
    auth.login.mockRejectedValueOnce(Object.assign(new Error('offline'), { reason: 'network' }));
    fill(page);
    page.model.update((m) => ({ ...m, pin: '1234' }));
    await page.onLogin();
    expect(page.isBusyLogin()).toBe(false);
    expect(alerts.map((a) => [a.header, a.subHeader])).toEqual([[noConnectionTitle, noConnectionText]]);
    expect(events).toEqual([]);
    // Unlike a refused login, an unanswered one keeps the PIN, so the second try sends the same
    // details without retyping.
    expect(page.model().pin).toBe('1234');
    await page.onLogin();
    expect(auth.login).toHaveBeenCalledTimes(2);
    expect(events).toEqual(['Login/Success']);
  });
});

describe('LoginPage leads to registration', () => {
  it('"First time Registration" sets the registration screen as root', async () => {
    const { page, rootNav } = setup();
    await page.toRegister();
    expect(rootNav.setRoot).toHaveBeenCalledWith(RegisterPage);
  });
});

describe('LoginPage refusals by HTTP status', () => {
  // The text comes from what the failure carries: the server's own message for 401, the wait of 30
  // seconds for 429, and the status number for 500.
  it.each([
    [401, { serverMessage: 'Wrong PIN. 2 tries left.' }, 'Request refused', 'Wrong PIN. 2 tries left.'],
    [429, { retryAfterSeconds: 30 }, 'Too many tries', 'Too many sign-in tries. Try again in 30 seconds.'],
    [500, {}, 'Server error', 'The Trelvo server could not handle this request (500). Try again later.'],
  ] as const)('a login answered with HTTP %s says what happened, not "No connection"', async (status, options, title, text) => {
    const { page, auth, alerts, events } = setup();
    auth.login.mockRejectedValue(new TransportError('status', status, options));
    fill(page);
    page.model.update((m) => ({ ...m, pin: '1234' }));
    await page.onLogin();
    expect(alerts.map((a) => [a.header, a.subHeader])).toEqual([[title, text]]);
    expect(page.isBusyLogin()).toBe(false);
    expect(events).toEqual([]);
  });

  it('cuts a very long server text so the alert keeps its button on the screen', async () => {
    const { page, auth, alerts } = setup();
    auth.login.mockResolvedValue({ statusCode: 401, msg: 'x'.repeat(100_000) });
    fill(page);
    page.model.update((m) => ({ ...m, pin: '1234' }));
    await page.onLogin();
    // The limit includes the ellipsis: the text is cut to one character less than alertTextLimit
    // and '…' takes the last place.
    expect(alerts[0].subHeader).toHaveLength(alertTextLimit);
    expect(alerts[0].subHeader?.endsWith('…')).toBe(true);
  });
});

describe('LoginPage PIN request', () => {
  it.each([
    ['number', '', 'thandi'],
    ['user name', '082-000-0005', ''],
  ])('asks nothing while the %s is empty', async (_field, msisdn, uname) => {
    const { page, alerts } = setup();
    fill(page, msisdn, uname);
    // The number and the user name are both needed before a PIN can be asked for. onPin checks
    // this itself, so calling it directly brings up no confirmation either.
    expect(page.noPinRequest()).toBe(true);
    await page.onPin();
    expect(alerts).toEqual([]);
  });

  it('"No, don\'t" sends nothing; "Yes please!" sends one request and then says "PIN Request"', async () => {
    const { page, auth, alerts, button } = setup();
    fill(page);
    await page.onPin();
    const confirm = alerts[0];
    expect(confirm.header).toBe('Request a PIN?');
    expect(confirm.message).toBe('Your PIN will be sent to 0820000005 if that user name exists');
    expect(confirm.buttons.map((b) => b.text)).toEqual(["No, don't", 'Yes please!']);
    // The refusing button may have no handler at all, hence the optional call; what counts is that
    // no request follows.
    await button(confirm, "No, don't")!.handler?.();
    expect(auth.getPIN).not.toHaveBeenCalled();

    button(confirm, 'Yes please!')!.handler!();
    // The handler's result is not awaited, so the request and the alert after it get time to
    // finish here.
    await flush();
    expect(auth.getPIN).toHaveBeenCalledTimes(1);
    expect(auth.getPIN.mock.calls[0][0]).toMatchObject({ msisdn: '0820000005', uname: 'thandi' });
    // Skips the confirmation, which is the first alert, and compares just what was shown after the
    // request.
    expect(alerts.slice(1).map((a) => [a.header, a.subHeader])).toEqual([
      ['PIN Request', 'If your number was found you will receive a PIN soon.'],
    ]);
  });

  // Any answer that arrives, here a 404 in its body or nothing at all, leads to one and the same
  // alert. Its text says 'If your number was found', so it does not tell whether the number is
  // known.
  it.each([
    ['a refusal', () => Promise.resolve({ statusCode: 404, msg: 'Not found' })],
    ['an empty answer', () => Promise.resolve(undefined)],
  ])('shows the same "PIN Request" alert for %s', async (_name, answer) => {
    const { page, auth, alerts } = setup();
    auth.getPIN.mockImplementation(answer);
    fill(page);
    await page.sendPIN();
    expect(alerts.map((a) => a.header)).toEqual(['PIN Request']);
  });

  // The server's own words win over a computed wait. Without them the wait is worked out from the
  // seconds, 840 / 60 = 14 minutes, and with neither the text says to try again later. A 404 that
  // rejects as a TransportError is reported as a refusal, unlike the 404 carried in an answer
  // above.
  it.each([
    [
      'too many PIN requests, in the server\'s words',
      new TransportError('status', 429, { retryAfterSeconds: 900, serverMessage: 'Too many PIN requests. Try again in 15 minutes.' }),
      ['Too many PIN requests', 'Too many PIN requests. Try again in 15 minutes.'],
    ],
    [
      'too many PIN requests, with the wait from Retry-After',
      new TransportError('status', 429, { retryAfterSeconds: 840 }),
      ['Too many PIN requests', 'Too many PINs were asked for this number. Try again in 14 minutes.'],
    ],
    [
      'a busy server without a wait',
      new TransportError('status', 503),
      ['Server busy', 'The Trelvo server cannot take requests just now. Try again later.'],
    ],
    [
      'a refusal by status',
      new TransportError('status', 404),
      ['Request refused', 'The Trelvo server refused this request (404). Try again later.'],
    ],
  ])('a PIN request answered with %s says what happened', async (_name, failure, shown) => {
    const { page, auth, alerts } = setup();
    auth.getPIN.mockRejectedValue(failure);
    fill(page);
    await page.sendPIN();
    expect(alerts.map((a) => [a.header, a.subHeader])).toEqual([shown]);
  });

  // A timeout gets the same title and text as a lost network, since in both cases no answer came.
  it('a PIN request that gets no answer says so', async () => {
    const { page, auth, alerts } = setup();
    auth.getPIN.mockRejectedValue(Object.assign(new Error('timeout'), { reason: 'timeout' }));
    fill(page);
    await page.sendPIN();
    expect(alerts.map((a) => [a.header, a.subHeader])).toEqual([[noConnectionTitle, noConnectionText]]);
  });
});
