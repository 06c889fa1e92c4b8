/*
 * Runs the orientation watch on its browser path, with the native shell ruled out and a plain
 * object standing in for the document. The fake orientation is a real EventTarget, so adding and
 * removing the listener work as in a browser.
 */
import { DOCUMENT } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { PlatformProvider } from './platform.provider';
import { ScreenOrientationProvider } from './screen-orientation.provider';

describe('ScreenOrientationProvider in a browser', () => {
  it('reports each change with the new type name until it is stopped', () => {
    const orientation = Object.assign(new EventTarget(), { type: 'portrait-primary' });
    const document = { defaultView: { screen: { orientation } } };
    TestBed.configureTestingModule({
      providers: [
        { provide: DOCUMENT, useValue: document },
        { provide: PlatformProvider, useValue: { isNativeShell: () => false } },
      ],
    });
    const seen: string[] = [];
    const stop = TestBed.inject(ScreenOrientationProvider).watch((type) => seen.push(type));
    // The type changes before the event is sent because the listener reads it from the orientation
    // object at that moment, not from the event.
    orientation.type = 'landscape-primary';
    orientation.dispatchEvent(new Event('change'));
    orientation.type = 'portrait-primary';
    orientation.dispatchEvent(new Event('change'));
    stop();
    // This third change comes after stop, so its type must be missing from the list.
    orientation.type = 'landscape-secondary';
    orientation.dispatchEvent(new Event('change'));
    expect(seen).toEqual(['landscape-primary', 'portrait-primary']);
  });

  it('without the orientation API it reports nothing and stops cleanly', () => {
    // A screen without an orientation member makes watch return a function that does nothing.
    TestBed.configureTestingModule({
      providers: [
        { provide: DOCUMENT, useValue: { defaultView: { screen: {} } } },
        { provide: PlatformProvider, useValue: { isNativeShell: () => false } },
      ],
    });
    const stop = TestBed.inject(ScreenOrientationProvider).watch(() => undefined);
    expect(() => stop()).not.toThrow();
  });
});
