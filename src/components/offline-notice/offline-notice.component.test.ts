/*
 * Takes the notice through offline, online and offline again by faking `navigator.onLine` and
 * dispatching the window events by hand. The shown text is read only after the fixture settles.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { OfflineNoticeComponent, offlineText } from './offline-notice.component';

afterEach(() => vi.restoreAllMocks());

describe('OfflineNoticeComponent', () => {
  it('shows while the browser reports no network, and goes when it is back', async () => {
    const online = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    const fixture = TestBed.createComponent(OfflineNoticeComponent);
    const shown = () => (fixture.nativeElement.querySelector('[role=status]')?.textContent ?? '').trim();
    await fixture.whenStable();
    expect(shown()).toBe(offlineText);

    online.mockReturnValue(true);
    // Changing the faked getter notifies nobody: the component reads `onLine` again only in its
    // event listeners, so each change needs its event.
    window.dispatchEvent(new Event('online'));
    await fixture.whenStable();
    expect(shown()).toBe('');

    online.mockReturnValue(false);
    window.dispatchEvent(new Event('offline'));
    await fixture.whenStable();
    expect(shown()).toBe(offlineText);
  });
});
