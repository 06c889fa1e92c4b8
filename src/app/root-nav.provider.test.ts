/*
 * Checks how RootNavProvider treats moves asked for before and after a nav is registered. A stub
 * nav stands in for Ionic's, with mocks that resolve to true, so what matters is which calls
 * arrive, with which arguments and in what order.
 */
import { TestBed } from '@angular/core/testing';
import type { IonNav } from '@ionic/angular';
import { describe, expect, it, vi } from 'vitest';
import { RootNavProvider } from './root-nav.provider';

class PageA {}
class PageB {}

function fakeNav() {
  return {
    setRoot: vi.fn(() => Promise.resolve(true)),
    push: vi.fn(() => Promise.resolve(true)),
    pop: vi.fn(() => Promise.resolve(true)),
  };
}

describe('RootNavProvider', () => {
  it('holds moves asked for before the root nav is registered, and runs them in order once it is', async () => {
    const rootNav = TestBed.inject(RootNavProvider);
    const nav = fakeNav();
    const first = rootNav.setRoot(PageA, { ready: true });
    const second = rootNav.push(PageB);
    await Promise.resolve();
    expect(nav.setRoot).not.toHaveBeenCalled();
    rootNav.register(nav as unknown as IonNav);
    // Both moves wait on the same promise, and its continuations run in the order they were
    // attached, so setRoot reaches the nav before push.
    await expect(Promise.all([first, second])).resolves.toEqual([true, true]);
    expect(nav.setRoot).toHaveBeenCalledWith(PageA, { ready: true });
    // Omitted parameters are still passed on, as an explicit undefined.
    expect(nav.push).toHaveBeenCalledWith(PageB, undefined);
    // Vitest numbers calls across all mocks, so the two can be compared.
    expect(nav.setRoot.mock.invocationCallOrder[0]).toBeLessThan(nav.push.mock.invocationCallOrder[0]);
  });

  it('passes moves straight to the registered nav', async () => {
    const rootNav = TestBed.inject(RootNavProvider);
    const nav = fakeNav();
    rootNav.register(nav as unknown as IonNav);
    await rootNav.pop();
    await rootNav.setRoot(PageB);
    expect(nav.pop).toHaveBeenCalledTimes(1);
    expect(nav.setRoot).toHaveBeenCalledWith(PageB, undefined);
  });
});
