/*
 * Feeds hand-made window objects to insideNativeShell, each holding just the properties its case
 * needs, so the outcome never depends on the environment the tests run in.
 */
import { describe, expect, it } from 'vitest';
import { insideNativeShell, type ShellWindow } from './native-shell-check';

describe('insideNativeShell', () => {
  // Two rows that expect false also carry an androidBridge, which alone gives true: they hold only
  // while Capacitor's answer and the custom platform's name are consulted before the bridge.
  it.each<[string, ShellWindow | null, boolean]>([
    ['a plain browser', {}, false],
    ['no window at all', null, false],
    ["the shell's Android bridge", { androidBridge: {} }, true],
    ["the shell's iOS bridge", { webkit: { messageHandlers: { bridge: {} } } }, true],
    ['Safari with other message handlers', { webkit: { messageHandlers: {} } }, false],
    ['a custom native platform', { CapacitorCustomPlatform: { name: 'electron' } }, true],
    ['a custom platform named web', { CapacitorCustomPlatform: { name: 'web' }, androidBridge: {} }, false],
    ["Capacitor's own answer, where the shell installed it", { Capacitor: { isNativePlatform: () => true } }, true],
    ["Capacitor's own answer in a browser", { Capacitor: { isNativePlatform: () => false }, androidBridge: {} }, false],
  ])('%s: %s', (_case, win, expected) => {
    expect(insideNativeShell(win)).toBe(expected);
  });
});
