/*
 * Checks what the load status tells the learner after a failure and during a long wait. The
 * failure tests fake the browser's online flag and compare the text shown. The waiting tests run
 * on fake timers, with the sign-in state and the Downloads opener replaced, and move the clock
 * around the 8 second mark.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { signal } from '@angular/core';
import { AuthProvider } from '../../services/sign-in/auth.provider';
import { DownloadsOpener } from '../downloads-opener/downloads-opener';
import { LoadStatusComponent, neverFetchedText, stillWaitingText } from './load-status.component';

/**
 * The online flag is faked before the component is created, so its first reading already gets the
 * faked value.
 */
function show(online: boolean) {
  vi.spyOn(navigator, 'onLine', 'get').mockImplementation(() => online);
  const fixture = TestBed.createComponent(LoadStatusComponent);
  fixture.componentRef.setInput('state', 'failed');
  fixture.componentRef.setInput('failedText', 'The subjects could not be loaded.');
  fixture.detectChanges();
  return fixture;
}

afterEach(() => vi.restoreAllMocks());

describe('a list that could not be loaded', () => {
  it.each([
    ['online: the request failed', true, 'The subjects could not be loaded.'],
    ['offline: its answer was never stored on the phone', false, neverFetchedText],
  ])('%s', (_case, online, text) => {
    const fixture = show(online);
    const alert = (fixture.nativeElement as HTMLElement).querySelector('[role="alert"]');
    expect(alert?.querySelector('p')?.textContent?.trim()).toBe(text);
    expect(alert?.querySelector('ion-button')?.textContent?.trim()).toBe('Try again');
  });

  it('says why again when the network comes back', () => {
    const fixture = show(false);
    // The flag changes before the event is sent, so that a listener reading it finds the new
    // state.
    vi.spyOn(navigator, 'onLine', 'get').mockImplementation(() => true);
    window.dispatchEvent(new Event('online'));
    fixture.detectChanges();
    expect((fixture.nativeElement as HTMLElement).querySelector('p')?.textContent?.trim()).toBe('The subjects could not be loaded.');
  });
});

describe('a spinner that has waited long', () => {
  // Callers switch to fake timers before calling this, so that a wait begun on the first drawing
  // runs on the faked clock.
  function loading(signedIn: boolean) {
    const opener = { open: vi.fn(async () => true) };
    TestBed.configureTestingModule({
      providers: [
        { provide: AuthProvider, useValue: { loggedIn: signal(signedIn) } },
        { provide: DownloadsOpener, useValue: opener },
      ],
    });
    const fixture = TestBed.createComponent(LoadStatusComponent);
    fixture.componentRef.setInput('state', 'loading');
    const retried = vi.fn();
    fixture.componentInstance.retry.subscribe(retried);
    fixture.detectChanges();
    const element = fixture.nativeElement as HTMLElement;
    // Looks the buttons up at each call, since they appear only after the wait.
    const buttons = () => Array.from(element.querySelectorAll('ion-button'), (b) => b.textContent?.trim());
    return { fixture, element, buttons, retried, opener };
  }

  // Puts the real clock back even when a test fails halfway, so that later tests do not hang on a
  // stopped one.
  afterEach(() => vi.useRealTimers());

  it.each([
    ['a signed-in learner', true, ['Try again', 'Downloads']],
    ['before sign-in', false, ['Try again']],
  ])('says after 8 s that it still waits, with what can be done, to %s', async (_case, signedIn, offered) => {
    vi.useFakeTimers();
    const { fixture, element, buttons, retried, opener } = loading(signedIn);
    // Stops 100 ms short of the limit; the next step of 100 ms reaches exactly 8000.
    await vi.advanceTimersByTimeAsync(7900);
    fixture.detectChanges();
    expect(element.textContent).not.toContain(stillWaitingText);
    expect(buttons()).toEqual([]);
    await vi.advanceTimersByTimeAsync(100);
    fixture.detectChanges();
    expect(element.querySelector('[role=status]')?.textContent).toContain(stillWaitingText);
    expect(buttons()).toEqual(offered);
    // The first button is "Try again" in both cases.
    (element.querySelector('ion-button') as HTMLElement).click();
    expect(retried).toHaveBeenCalledTimes(1);
    // The second button, Downloads, is there only for a signed-in learner.
    if (signedIn) {
      (element.querySelectorAll('ion-button')[1] as HTMLElement).click();
      expect(opener.open).toHaveBeenCalledTimes(1);
    }
  });

  it('counts the 8 s again from a new loading', async () => {
    vi.useFakeTimers();
    const { fixture, element } = loading(true);
    await vi.advanceTimersByTimeAsync(8000);
    fixture.componentRef.setInput('state', 'ready');
    fixture.detectChanges();
    fixture.componentRef.setInput('state', 'loading');
    fixture.detectChanges();
    // 12 s have passed since the first loading but only 4 s since the second, so the text would
    // still show if the count had not begun again.
    await vi.advanceTimersByTimeAsync(4000);
    fixture.detectChanges();
    expect(element.textContent).not.toContain(stillWaitingText);
  });
});
