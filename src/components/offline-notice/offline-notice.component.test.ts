/*
 * Mounts the notice with fake link, sign-in and Downloads services and checks which of its two
 * texts stands in the status region. Each test changes a source, awaits `whenStable()` so the view
 * is redrawn, then reads the DOM. The link and sign-in are signals set directly; the browser's
 * state takes a mocked `navigator.onLine` and an event.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LinkStateProvider } from '../../services/offline/link-state.provider';
import { AuthProvider } from '../../services/sign-in/auth.provider';
import { DownloadsOpener } from '../downloads-opener/downloads-opener';
import { badLinkText, OfflineNoticeComponent, offlineText } from './offline-notice.component';

// The spies sit on the real `navigator`, which the tests share: a leftover `onLine` answer would
// decide the next test's text.
afterEach(() => vi.restoreAllMocks());

function notice(signedIn: boolean) {
  const provedBad = signal(false);
  const loggedIn = signal(signedIn);
  const opener = { open: vi.fn(async () => true) };
  TestBed.configureTestingModule({
    providers: [
      { provide: LinkStateProvider, useValue: { provedBad } },
      { provide: AuthProvider, useValue: { loggedIn } },
      { provide: DownloadsOpener, useValue: opener },
    ],
  });
  const fixture = TestBed.createComponent(OfflineNoticeComponent);
  const status = () => fixture.nativeElement.querySelector('[role=status]') as HTMLElement;
  // Takes the paragraph's first child node alone, so nothing after it enters the comparison;
  // without a paragraph it gives ''.
  const shown = () => (status().querySelector('p')?.firstChild?.textContent ?? '').trim();
  const downloads = () => status().querySelector('button') as HTMLButtonElement | null;
  return { fixture, provedBad, loggedIn, opener, shown, downloads };
}

describe('OfflineNoticeComponent', () => {
  it('shows while the browser reports no network, and goes when it is back', async () => {
    const online = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    const { fixture, shown } = notice(false);
    await fixture.whenStable();
    expect(shown()).toBe(offlineText);

    // The event carries no state: its listener reads `navigator.onLine` again, so the mock has to
    // change before the dispatch.
    online.mockReturnValue(true);
    window.dispatchEvent(new Event('online'));
    await fixture.whenStable();
    expect(shown()).toBe('');

    online.mockReturnValue(false);
    window.dispatchEvent(new Event('offline'));
    await fixture.whenStable();
    expect(shown()).toBe(offlineText);
  });

  it('shows while the link has proved bad, and offers a signed-in learner her Downloads', async () => {
    // The offline text wins over the bad-link text, so the browser must report a network for
    // `provedBad` to show.
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(true);
    const { fixture, provedBad, loggedIn, opener, shown, downloads } = notice(false);
    await fixture.whenStable();
    expect(shown()).toBe('');
    provedBad.set(true);
    await fixture.whenStable();
    expect(shown()).toBe(badLinkText);
    expect(downloads()).toBeNull();
    loggedIn.set(true);
    await fixture.whenStable();
    downloads()!.click();
    expect(opener.open).toHaveBeenCalledTimes(1);
    // She is still signed in here, so the button goes only because the text is empty.
    provedBad.set(false);
    await fixture.whenStable();
    expect(shown()).toBe('');
    expect(downloads()).toBeNull();
  });
});
