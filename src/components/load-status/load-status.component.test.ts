/*
 * Checks which reason the failed state shows, depending on navigator.onLine, and that the reason
 * follows when the connection returns.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LoadStatusComponent, neverFetchedText } from './load-status.component';

/**
 * The getter is replaced before the component is made, because offlineState() runs in a field
 * initialiser. The state input is required, so it has to be set before the first detectChanges
 * reads it.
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
    // Changing the getter announces nothing by itself, so the browser's online event is dispatched
    // by hand afterwards.
    vi.spyOn(navigator, 'onLine', 'get').mockImplementation(() => true);
    window.dispatchEvent(new Event('online'));
    fixture.detectChanges();
    expect((fixture.nativeElement as HTMLElement).querySelector('p')?.textContent?.trim()).toBe('The subjects could not be loaded.');
  });
});
