/*
 * Checks the splash page in two ways: its logic with an empty template, and its rendered screen
 * with the real one. In both, the page and the test share one `StartupStatus`, through which a
 * test stops or retries the start-up and watches the page react. The `ready` input has no effect
 * on the buttons until `ionViewWillEnter` runs, so the tests set the input first and then call the
 * hook by hand, as no Ionic outlet does it here.
 */
import { TestBed } from '@angular/core/testing';
import { describe, expect, it, vi } from 'vitest';
import { RootNavProvider } from '../../services/navigation/root-nav.provider';
import { StartupStatus } from '../../services/startup/startup-status';
import { LoginPage } from '../login/login.page';
import { RegisterPage } from '../register/register.page';
import { SplashPage } from './splash.page';
import { fakeRootNav } from '../../testing/fake-root-nav';

/**
 * Builds the page without its markup, so these tests see signals and navigation calls alone. The
 * overrides must be in place before `createComponent`, and `StartupStatus` is the real one, the
 * same instance that the page injects.
 */
function setup() {
  const rootNav = fakeRootNav();
  TestBed.configureTestingModule({ providers: [{ provide: RootNavProvider, useValue: rootNav }] });
  TestBed.overrideComponent(SplashPage, { set: { template: '', imports: [] } });
  const fixture = TestBed.createComponent(SplashPage);
  return { fixture, page: fixture.componentInstance, rootNav, status: TestBed.inject(StartupStatus) };
}

describe('SplashPage', () => {
  it.each([
    ['no parameter', undefined, true],
    ['ready false', false, true],
    ['ready true', true, false],
  ])('with %s the buttons are disabled: %s', (_name, ready, loading) => {
    const { fixture, page } = setup();
    // Left unset for the first row, so that the input's own default is tested. The last column is
    // the `isLoading` expected after entry: `ready` true gives false, and both other rows give
    // true.
    if (ready !== undefined) fixture.componentRef.setInput('ready', ready);
    expect(page.isLoading()).toBe(true);
    page.ionViewWillEnter();
    expect(page.isLoading()).toBe(loading);
  });

  it('reads the parameter again each time it becomes visible', () => {
    const { fixture, page } = setup();
    fixture.componentRef.setInput('ready', true);
    page.ionViewWillEnter();
    fixture.componentRef.setInput('ready', false);
    page.ionViewWillEnter();
    expect(page.isLoading()).toBe(true);
  });

  it('"Login" sets the login screen as root; "Register" the registration screen', async () => {
    const { page, rootNav } = setup();
    await page.toLogin();
    // The page hands `open` a loader, while the check is for the class itself in `setRoot`; the
    // test thus also covers that the right screen comes out of the loader.
    expect(rootNav.setRoot).toHaveBeenCalledWith(LoginPage);
    await page.toRegis();
    expect(rootNav.setRoot).toHaveBeenLastCalledWith(RegisterPage);
  });

  it('Retry goes on with the stopped start-up once, however often it is tapped', async () => {
    const { page, status } = setup();
    let finish!: () => void;
    // `finish` gets its value when `resume` runs, so calling it before the retry has begun would
    // fail.
    const resume = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    status.stopped('We could not reach the Trelvo server.', resume);
    expect(status.failure()).toBe('We could not reach the Trelvo server.');
    const first = page.onRetry();
    // The first call has set `isRetrying` before its first wait, so this one returns at once and
    // `resume` is not called again.
    void page.onRetry();
    expect(status.failure()).toBeNull();
    expect(page.isRetrying()).toBe(true);
    finish();
    await first;
    expect(resume).toHaveBeenCalledTimes(1);
    expect(page.isRetrying()).toBe(false);
  });
});

describe('SplashPage screen', () => {
  function render() {
    TestBed.configureTestingModule({ providers: [{ provide: RootNavProvider, useValue: { setRoot: vi.fn() } }] });
    const fixture = TestBed.createComponent(SplashPage);
    // Maps each button's text to whether it can be tapped, as in { Login: true }. It is a function
    // because the DOM must be read anew after each change.
    const buttons = () =>
      Object.fromEntries(
        Array.from(fixture.nativeElement.querySelectorAll('button') as NodeListOf<HTMLButtonElement>, (b) => [
          b.textContent?.trim(),
          !b.disabled,
        ]),
      );
    return { fixture, buttons, status: TestBed.inject(StartupStatus) };
  }

  it('offers Login and Register only once ready', async () => {
    const { fixture, buttons } = render();
    fixture.componentInstance.ionViewWillEnter();
    await fixture.whenStable();
    expect(buttons()).toEqual({ Login: false, Register: false });
    fixture.componentRef.setInput('ready', true);
    fixture.componentInstance.ionViewWillEnter();
    await fixture.whenStable();
    expect(buttons()).toEqual({ Login: true, Register: true });
  });

  it('fetches its pictures only once it is the learner\'s screen (ready, or stopped with Retry)', async () => {
    const { fixture, status } = render();
    const pictures = () => ({
      emblem: fixture.nativeElement.querySelector('img.emblem') !== null,
      background: fixture.nativeElement.querySelector('main.splash')?.classList.contains('with-pictures') ?? false,
    });
    fixture.componentInstance.ionViewWillEnter();
    await fixture.whenStable();
    expect(pictures()).toEqual({ emblem: false, background: false });
    // This resume never settles, which holds the start-up in progress after the retry below. That
    // is why `retry` is not awaited: the test would hang.
    status.stopped('We could not reach the Trelvo server.', () => new Promise<void>(() => undefined));
    await fixture.whenStable();
    expect(pictures()).toEqual({ emblem: true, background: true });
    void status.retry();
    // The retry has cleared the failure, so from here on the pictures depend on `isLoading` being
    // false.
    fixture.componentRef.setInput('ready', true);
    fixture.componentInstance.ionViewWillEnter();
    await fixture.whenStable();
    expect(pictures()).toEqual({ emblem: true, background: true });
  });

  it('shows a stopped start-up as an alert with Retry, and hides it once retried', async () => {
    const { fixture, buttons, status } = render();
    status.stopped('We could not reach the Trelvo server.', () => new Promise<void>(() => undefined));
    await fixture.whenStable();
    const alert = () => fixture.nativeElement.querySelector('[role=alert]') as HTMLElement | null;
    expect(alert()?.textContent).toContain('We could not reach the Trelvo server.');
    expect(buttons()).toMatchObject({ Retry: true, Login: false });
    void status.retry();
    await fixture.whenStable();
    expect(alert()).toBeNull();
  });

  it('says after 8 s of spinner that it still waits for the server, and no longer once start-up is done or has stopped', async () => {
    // Must come before `setup`, so that the page's waiting time runs on the fake clock.
    vi.useFakeTimers();
    try {
      const { fixture, page, status } = setup();
      TestBed.tick();
      await vi.advanceTimersByTimeAsync(7900);
      TestBed.tick();
      expect(page.hasWaited()).toBe(false);
      // 7900 + 100 ms reaches the 8 s exactly, which pins the limit from both sides.
      await vi.advanceTimersByTimeAsync(100);
      expect(page.hasWaited()).toBe(true);
      // Login enabled: the request answered, late.
      fixture.componentRef.setInput('ready', true);
      page.ionViewWillEnter();
      TestBed.tick();
      expect(page.hasWaited()).toBe(false);
      // A start that stopped shows its message and Retry instead.
      fixture.componentRef.setInput('ready', false);
      page.ionViewWillEnter();
      // Entering with `ready` false has set `isLoading` again. The failure is set before the next
      // tick, so the page is not seen as waiting and even 9 s, past the limit, leave `hasWaited`
      // false.
      status.stopped('We could not reach the Trelvo server.', async () => undefined);
      TestBed.tick();
      await vi.advanceTimersByTimeAsync(9000);
      expect(page.hasWaited()).toBe(false);
    } finally {
      vi.useRealTimers();
    }
  });
});
