/*
 * Drives the OTP screen with a faked registration service and faked navigation, and checks what it
 * sends, what it shows and which outcome its opener hears. The setup helper renders the page and
 * collects the outcomes passed to the callback. The type helper feeds text through otpChanged,
 * where a text of four characters sends itself, and then waits for the answer to be handled and
 * drawn. Much of the file guards one rule: the opener gets a single outcome, however the screen is
 * left.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RootNavProvider } from '../../services/navigation/root-nav.provider';
import type { ConfirmData, Envelope, OtpOutcome } from '../../services/core/records';
import { RegistrationApiProvider } from '../../services/registration/registration-api.provider';
import { TransportError } from '../../services/core/transport-error';
import { noAnswerInTimeText, noConnectionText } from '../../components/request-failure';
import { ConfirmOtpPage, otpMismatchText } from './confirm-otp.page';

/**
 * Without an argument the service answers 200, so a sent OTP is confirmed and the screen closes;
 * tests pass their own function to refuse or to delay.
 */
async function setup(answer: () => Promise<Envelope> = () => Promise.resolve({ statusCode: 200 })) {
  const outcomes: OtpOutcome[] = [];
  const registrations = { confirm: vi.fn<(d: ConfirmData) => Promise<Envelope>>(answer) };
  const rootNav = { pop: vi.fn(() => Promise.resolve(true)) };
  TestBed.configureTestingModule({
    providers: [
      { provide: RegistrationApiProvider, useValue: registrations },
      { provide: RootNavProvider, useValue: rootNav },
    ],
  });
  const fixture = TestBed.createComponent(ConfirmOtpPage);
  // Set before the first drawing, because ngOnInit copies the id into confirmData once and later
  // changes would not reach it.
  fixture.componentRef.setInput('registrationId', 'reg-42');
  fixture.componentRef.setInput('callback', (outcome: OtpOutcome) => outcomes.push(outcome));
  await fixture.whenStable();
  const page = fixture.componentInstance;
  const element: HTMLElement = fixture.nativeElement;
  const render = async () => {
    // A zero timeout runs after the promise callbacks already queued, so an answer that resolves
    // at once has been handled before the drawing is awaited.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await fixture.whenStable();
  };
  /** Types into the OTP field the way ion-input reports a change. */
  const type = async (value: string) => {
    // Takes the place of the ion-input element. The page writes the cleaned digits back to its
    // value, so the returned object tells what the learner would see in the field.
    const field = { value };
    page.otpChanged({ detail: { value }, target: field });
    await render();
    return field;
  };
  // A null error means that the element is absent, which differs from one that is drawn with no
  // text.
  const shown = () => ({
    error: element.querySelector('.otp-error')?.textContent?.trim() ?? null,
    numbersOnly: element.querySelector('.field-error') !== null,
  });
  return { fixture, page, element, registrations, rootNav, outcomes, render, type, shown };
}

beforeEach(() => vi.spyOn(console, 'warn').mockImplementation(() => undefined));
afterEach(() => vi.restoreAllMocks());

describe('ConfirmOtpPage confirming', () => {
  it('the fourth digit sends the opener\'s id and the digits at once; edits while it is on its way send nothing', async () => {
    // Filled in when the page calls confirm, so it can be used only after an OTP has been sent.
    let answer!: (e: Envelope) => void;
    const { page, registrations, type } = await setup(() => new Promise((resolve) => (answer = resolve)));
    await type('123');
    expect(registrations.confirm).not.toHaveBeenCalled();
    await type('1234');
    expect(page.isConfirming()).toBe(true);
    await type('123');
    // The text has four characters again and calls onConfirm, which returns because a confirmation
    // is running. The request still holds 1234, since onConfirm copied the data before sending.
    await type('1235');
    await page.onConfirm();
    expect(registrations.confirm).toHaveBeenCalledTimes(1);
    expect(registrations.confirm).toHaveBeenCalledWith({ id: 'reg-42', otp: '1234' });
    answer({ statusCode: 401 });
  });

  it('"Confirm" with an empty field sends nothing; with two digits it sends those two', async () => {
    const { page, registrations, type, outcomes } = await setup(() => Promise.resolve({ statusCode: 401 }));
    await page.onConfirm();
    expect(registrations.confirm).not.toHaveBeenCalled();
    expect(outcomes).toEqual([]);
    await type('12');
    await page.onConfirm();
    expect(registrations.confirm).toHaveBeenCalledWith({ id: 'reg-42', otp: '12' });
  });

  it('a character other than a digit is taken out of the field and the label says why', async () => {
    const { page, type, shown } = await setup();
    // Three characters, so nothing is sent. Stripping leaves "12", which differs from the text
    // typed, and that difference sets the label and rewrites the field.
    const field = await type('12a');
    expect(field.value).toBe('12');
    expect(page.confirmData().otp).toBe('12');
    expect(shown().numbersOnly).toBe(true);
    await type('12');
    expect(shown().numbersOnly).toBe(false);
  });

  it.each([
    ['200 hands "confirm"', 200, 'confirm'],
    ['403 hands "locked"', 403, 'locked'],
  ])('an answer with %s with the digits sent, then closes the screen', async (_name, statusCode, action) => {
    const { type, outcomes, rootNav, page } = await setup(() => Promise.resolve({ statusCode }));
    await type('4321');
    // A 403 empties confirmData before the outcome is handed over, yet the opener still gets 4321,
    // because the outcome uses the copy taken before sending.
    expect(outcomes).toEqual([{ action, otp: '4321' }]);
    expect(rootNav.pop).toHaveBeenCalledTimes(1);
    // Leaving afterwards hands nothing more.
    page.ionViewWillLeave();
    // Both hooks try to hand "cancel", which is dropped because an outcome has been handed
    // already.
    page.ngOnDestroy();
    expect(outcomes).toHaveLength(1);
  });

  it.each([
    ['401', { statusCode: 401, msg: 'OTP does not match.' }],
    ['500', { statusCode: 500 }],
    ['no status', {}],
  ])('an answer with %s empties the field and shows "OTP does not match" while it is empty', async (_name, answer) => {
    const { page, type, shown, outcomes, rootNav } = await setup(() => Promise.resolve(answer as Envelope));
    await type('9999');
    expect(page.confirmData().otp).toBe('');
    expect(page.isConfirming()).toBe(false);
    expect(shown().error).toBe(otpMismatchText);
    // The mismatch message stays stored and is merely hidden while the field holds something, so
    // emptying the field brings it back without another request.
    await type('1');
    expect(shown().error).toBeNull();
    await type('');
    expect(shown().error).toBe(otpMismatchText);
    expect(outcomes).toEqual([]);
    expect(rootNav.pop).not.toHaveBeenCalled();
  });

  // The expected texts show an order of preference: the server's own reason, then a wait worked
  // out from Retry-After (60 seconds read as 1 minute), then a general sentence.
  it.each([
    ['no answer', new TransportError('network'), noConnectionText],
    ['no answer in time', new TransportError('timeout'), noAnswerInTimeText],
    [
      'HTTP 429 with the server\'s reason',
      new TransportError('status', 429, { retryAfterSeconds: 60, serverMessage: 'Too many requests from this connection. Please try again in 1 minute.' }),
      'Too many requests from this connection. Please try again in 1 minute.',
    ],
    ['HTTP 429 with only Retry-After', new TransportError('status', 429, { retryAfterSeconds: 60 }), 'Too many OTP tries. Try again in 1 minute.'],
    ['HTTP 503 without a wait', new TransportError('status', 503), 'The Trelvo server cannot take requests just now. Try again later.'],
  ])('a confirmation that gets %s says what happened, keeps the digits and can be sent again', async (_name, failure, text) => {
    const { page, registrations, type, shown, outcomes } = await setup();
    // Rejects the first call only. The second falls back to the 200 from setup, so pressing
    // "Confirm" again with the kept digits succeeds.
    registrations.confirm.mockRejectedValueOnce(failure);
    await type('1234');
    expect(page.isConfirming()).toBe(false);
    expect(page.confirmData().otp).toBe('1234');
    expect(shown().error).toBe(text);
    expect(outcomes).toEqual([]);
    await page.onConfirm();
    expect(registrations.confirm).toHaveBeenCalledTimes(2);
    expect(outcomes).toEqual([{ action: 'confirm', otp: '1234' }]);
  });
});

describe('ConfirmOtpPage leaving without an outcome', () => {
  it.each([
    ['the header\'s back button', (page: ConfirmOtpPage) => void page.onBack()],
    ['system Back (the screen is about to be left)', (page: ConfirmOtpPage) => page.ionViewWillLeave()],
    ['a new root that destroys it', (page: ConfirmOtpPage) => page.ngOnDestroy()],
  ])('by %s hands "cancel" without an OTP exactly once and sends nothing', async (_name, leave) => {
    const { page, registrations, outcomes } = await setup();
    // Not awaited, and need not be: onBack hands over its outcome before it first waits for
    // anything.
    leave(page);
    // The three ways of leaving then run one after another, as one real departure can trigger
    // several of them; the later ones must add no outcome.
    page.ionViewWillLeave();
    page.ngOnDestroy();
    await page.onBack();
    expect(outcomes).toEqual([{ action: 'cancel' }]);
    expect(registrations.confirm).not.toHaveBeenCalled();
  });

  it('the back button closes the screen', async () => {
    const { page, rootNav } = await setup();
    await page.onBack();
    expect(rootNav.pop).toHaveBeenCalledTimes(1);
  });

  it('an answer that arrives after Back hands nothing more and closes nothing more', async () => {
    let answer!: (e: Envelope) => void;
    const { page, type, outcomes, rootNav } = await setup(() => new Promise((resolve) => (answer = resolve)));
    await type('1234');
    // Back hands "cancel" and closes the screen while the request is still open. The 200 that
    // follows finds the outcome handed and returns before it could hand "confirm" or pop a second
    // screen.
    await page.onBack();
    answer({ statusCode: 200 });
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(outcomes).toEqual([{ action: 'cancel' }]);
    expect(rootNav.pop).toHaveBeenCalledTimes(1);
  });
});
