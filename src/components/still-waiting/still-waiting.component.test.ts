/*
 * Checks when the words beside a waiting spinner come and go, and when the Downloads button comes
 * with them. The show helper renders the component with a faked sign-in state and a faked opener.
 * Each test turns on fake timers before calling it, because drawing the component already starts
 * the 8 s count. From then on time moves through the returned after function, which also redraws,
 * so status and buttons read what is on screen at that moment.
 */
import { TestBed } from '@angular/core/testing';
import { signal } from '@angular/core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AuthProvider } from '../../services/sign-in/auth.provider';
import { DownloadsOpener } from '../downloads-opener/downloads-opener';
import { stillWaitingText } from '../load-status/load-status.component';
import { StillWaitingComponent, waitOrDownloadsText, waitOrRetryText } from './still-waiting.component';

function show(busy: boolean, { signedIn = false, offerDownloads = false } = {}) {
  const opener = { open: vi.fn(async () => true) };
  TestBed.configureTestingModule({
    providers: [
      { provide: AuthProvider, useValue: { loggedIn: signal(signedIn) } },
      { provide: DownloadsOpener, useValue: opener },
    ],
  });
  const fixture = TestBed.createComponent(StillWaitingComponent);
  fixture.componentRef.setInput('busy', busy);
  fixture.componentRef.setInput('offerDownloads', offerDownloads);
  fixture.detectChanges();
  const element = fixture.nativeElement as HTMLElement;
  const status = () => element.querySelector('[role=status]')?.textContent?.trim() ?? '';
  const buttons = () => Array.from(element.querySelectorAll('ion-button'), (b) => b.textContent?.trim());
  // Advancing the clock fires the timer that sets hasWaited, but the template shows the change
  // only once it is drawn again, hence the redraw after each step.
  const after = async (ms: number) => {
    await vi.advanceTimersByTimeAsync(ms);
    fixture.detectChanges();
  };
  return { fixture, element, status, buttons, after, opener };
}

afterEach(() => vi.useRealTimers());

describe('the words beside a spinner that has waited', () => {
  it.each([
    ['before sign-in', { signedIn: false, offerDownloads: false }, waitOrRetryText, []],
    ['signed in, where the screen offers Downloads', { signedIn: true, offerDownloads: true }, waitOrDownloadsText, ['Downloads']],
    ['signed in, where the screen does not offer it', { signedIn: true, offerDownloads: false }, waitOrRetryText, []],
    ['not signed in, though the screen offers it', { signedIn: false, offerDownloads: true }, waitOrRetryText, []],
  ])('come at 8 s and not before, %s', async (_case, options, hint, offered) => {
    vi.useFakeTimers();
    const { status, buttons, after } = show(true, options);
    // 7999 ms is one short of the limit and the next step adds 1, so the words must come at
    // exactly 8000 ms.
    await after(7999);
    expect(status()).toBe('');
    expect(buttons()).toEqual([]);
    await after(1);
    expect(status()).toContain(stillWaitingText);
    expect(status()).toContain(hint);
    expect(buttons()).toEqual(offered);
  });

  it('go when the answer comes, and count 8 s again from the next wait', async () => {
    vi.useFakeTimers();
    const { fixture, status, after } = show(true);
    await after(8000);
    expect(status()).toContain(stillWaitingText);
    fixture.componentRef.setInput('busy', false);
    // No time passes here; the redraw alone runs the effect that clears the timer and takes the
    // words away.
    await after(0);
    expect(status()).toBe('');
    fixture.componentRef.setInput('busy', true);
    // A count carried over from the first wait would already be past 8000 ms; a fresh one stands
    // at 7000 and needs the 1000 that follow.
    await after(7000);
    expect(status()).toBe('');
    await after(1000);
    expect(status()).toContain(stillWaitingText);
  });

  it('never come while nothing waits', async () => {
    vi.useFakeTimers();
    const { status, after } = show(false);
    await after(60_000);
    expect(status()).toBe('');
  });

  it('Downloads opens what is saved on the phone', async () => {
    vi.useFakeTimers();
    const { element, after, opener } = show(true, { signedIn: true, offerDownloads: true });
    await after(8000);
    // The button is in the page only after the 8 s, for a signed-in learner on a screen that
    // offers it.
    (element.querySelector('ion-button') as HTMLElement).click();
    expect(opener.open).toHaveBeenCalledTimes(1);
  });
});
