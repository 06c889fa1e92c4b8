/*
 * Runs setTaskSwitcherColor against the test page's real document head, with only the platform's
 * answer stubbed, and reads the metas back.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it } from 'vitest';
import { NativeShellProvider } from './native-shell.provider';
import { PlatformProvider } from './platform.provider';

/**
 * Once per test: TestBed refuses new configuration after the first inject.
 */
function shellOn(android: boolean): NativeShellProvider {
  TestBed.configureTestingModule({
    providers: [{ provide: PlatformProvider, useValue: { isAndroid: () => android } }],
  });
  return TestBed.inject(NativeShellProvider);
}

/**
 * Lists every match, not just the first, so a duplicate meta shows up as an extra entry.
 */
const themeColors = () =>
  Array.from(
    document.head.querySelectorAll<HTMLMetaElement>('meta[name="theme-color"]'),
    (m) => m.content,
  );

describe('task-switcher colour', () => {
  // The head outlives a test; a leftover meta would keep the next one from starting without any.
  afterEach(() =>
    document.head.querySelectorAll('meta[name="theme-color"]').forEach((m) => m.remove()),
  );

  it('on Android sets the one theme-color of the document, creating it when missing', async () => {
    const shell = shellOn(true);
    await shell.setTaskSwitcherColor('#092d5e');
    expect(themeColors()).toEqual(['#092d5e']);
    // The second call must reuse the meta: appending another would give two entries.
    await shell.setTaskSwitcherColor('#123456');
    expect(themeColors()).toEqual(['#123456']);
  });

  it('elsewhere leaves the document alone', async () => {
    const meta = document.createElement('meta');
    meta.name = 'theme-color';
    meta.content = '#ffffff';
    document.head.appendChild(meta);

    await shellOn(false).setTaskSwitcherColor('#092d5e');
    expect(themeColors()).toEqual(['#ffffff']);
  });
});
