/*
 * Drives `RootNavProvider` against a fake nav whose recorded calls show which moves got through,
 * in what order and with which arguments. The first tests cover waiting for `register` and the
 * handling of `animated`. The nested group covers `open`, where a failed fetch must leave the root
 * alone and resolve to false, with the learner told by the alert, by the browser's message box or,
 * if `quiet`, not at all.
 */
import { TestBed } from '@angular/core/testing';
import { describe, expect, it, vi } from 'vitest';
import { AlertController } from '@ionic/angular/alert-controller';
import { type RootNav, RootNavProvider, screenNotLoaded } from './root-nav.provider';

class PageA {}
class PageB {}

/**
 * Has just the three methods the provider calls, hence the cast to `RootNav` where it is
 * registered.
 */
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
    // Gives the pending moves a turn to run, so that the check below would catch one that did not
    // wait for `register`.
    await Promise.resolve();
    expect(nav.setRoot).not.toHaveBeenCalled();
    rootNav.register(nav as unknown as RootNav);
    // Awaited only after `register`: before it neither promise can settle, and the test would
    // hang.
    await expect(Promise.all([first, second])).resolves.toEqual([true, true]);
    expect(nav.setRoot).toHaveBeenCalledWith(PageA, { ready: true });
    expect(nav.push).toHaveBeenCalledWith(PageB, undefined);
    // Vitest numbers calls across mocks, so the two numbers can be compared. The order holds
    // because both moves await the same promise, whose waiters resume in the order they came.
    expect(nav.setRoot.mock.invocationCallOrder[0]).toBeLessThan(nav.push.mock.invocationCallOrder[0]);
  });

  it('passes moves straight to the registered nav', async () => {
    const rootNav = TestBed.inject(RootNavProvider);
    const nav = fakeNav();
    rootNav.register(nav as unknown as RootNav);
    await rootNav.pop();
    await rootNav.setRoot(PageB);
    expect(nav.pop).toHaveBeenCalledTimes(1);
    expect(nav.setRoot).toHaveBeenCalledWith(PageB, undefined);
  });

  it('replaces the root without a transition only when asked to, also for a screen fetched on first use', async () => {
    const rootNav = TestBed.inject(RootNavProvider);
    const nav = fakeNav();
    rootNav.register(nav as unknown as RootNav);
    await rootNav.setRoot(PageA, { ready: true }, { animated: false });
    await rootNav.open(async () => PageB, undefined, { animated: false, quiet: true });
    await rootNav.setRoot(PageA);
    // `quiet` is used up by `open` and does not reach the nav. Without options the nav gets two
    // arguments, which leaves the transition to it.
    expect(nav.setRoot.mock.calls).toEqual([
      [PageA, { ready: true }, { animated: false }],
      [PageB, undefined, { animated: false }],
      [PageA, undefined],
    ]);
  });

  describe('screens fetched on first use', () => {
    function setup() {
      const shown: object[] = [];
      // An alert lands in `shown` when it is presented, not when it is created.
      const alerts = { create: vi.fn(async (opts: object) => ({ present: async () => void shown.push(opts) })) };
      TestBed.configureTestingModule({ providers: [{ provide: AlertController, useValue: alerts }] });
      const rootNav = TestBed.inject(RootNavProvider);
      const nav = fakeNav();
      rootNav.register(nav as unknown as RootNav);
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      return { rootNav, nav, shown };
    }
    // A function, so the rejected promise comes into being when `open` calls it and is caught
    // there.
    const offline = () => Promise.reject(new TypeError('Failed to fetch dynamically imported module'));

    it('sets the fetched screen as root with its parameters', async () => {
      const { rootNav, nav, shown } = setup();
      await expect(rootNav.open(async () => PageA, { ready: true })).resolves.toBe(true);
      expect(nav.setRoot).toHaveBeenCalledWith(PageA, { ready: true });
      expect(shown).toEqual([]);
    });

    it('keeps the learner where they are and tells them when the screen cannot be fetched', async () => {
      const { rootNav, nav, shown } = setup();
      await expect(rootNav.open(offline)).resolves.toBe(false);
      expect(nav.setRoot).not.toHaveBeenCalled();
      expect(shown).toEqual([expect.objectContaining({ ...screenNotLoaded, buttons: ['OK'] })]);
    });

    it('says it in the browser\'s message box when the alert cannot be fetched either', async () => {
      const { rootNav, shown } = setup();
      // Makes the alert's own import fail, which sends `tellNotLoaded` into its catch branch and
      // on to `window.alert`.
      vi.spyOn(rootNav, 'loadAlerts').mockRejectedValue(new TypeError('Failed to fetch dynamically imported module'));
      const messageBox = vi.spyOn(window, 'alert').mockImplementation(() => undefined);
      await expect(rootNav.open(offline)).resolves.toBe(false);
      expect(shown).toEqual([]);
      expect(messageBox).toHaveBeenCalledWith(`${screenNotLoaded.header}\n${screenNotLoaded.subHeader}`);
    });

    it('says nothing when the caller reports the failure itself', async () => {
      const { rootNav, shown } = setup();
      await expect(rootNav.open(offline, undefined, { quiet: true })).resolves.toBe(false);
      expect(shown).toEqual([]);
    });
  });
});
