/*
 * Checks `pushScreen` with a plain object for the nav and another for the alerts, both passed in
 * as arguments, so no TestBed is needed. A fetched screen is pushed and gives true; a failed fetch
 * gives false with nothing pushed, whether or not the alert can be shown.
 */
import { describe, expect, it, vi } from 'vitest';
import { screenNotLoaded } from './root-nav.provider';
import { pushScreen } from './stack-nav';

class ScreenA {}

const offline = () => Promise.reject(new TypeError('Failed to fetch dynamically imported module'));

describe('pushScreen', () => {
  function setup(alertFails = false) {
    const shown: object[] = [];
    const alerts = {
      create: vi.fn(async (opts: object) => {
        // Thrown before an alert exists, so `shown` stays empty, as the second row of the table
        // expects.
        if (alertFails) throw new TypeError('Failed to fetch dynamically imported module');
        return { present: async () => void shown.push(opts) } as never;
      }),
    };
    const nav = { push: vi.fn(() => Promise.resolve(true)) };
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    return { alerts, nav, shown };
  }

  it('pushes the fetched screen with its parameters and says nothing', async () => {
    const { alerts, nav, shown } = setup();
    await expect(pushScreen(nav, async () => ScreenA, { navId: 7 }, alerts)).resolves.toBe(true);
    expect(nav.push).toHaveBeenCalledWith(ScreenA, { navId: 7 });
    expect(shown).toEqual([]);
  });

  it.each([
    { case: 'the alert shows', alertFails: false, told: [expect.objectContaining({ ...screenNotLoaded, buttons: ['OK'] })] },
    { case: 'the alert cannot be shown either', alertFails: true, told: [] },
  ])('keeps the learner where they are when the screen cannot be fetched and $case', async ({ alertFails, told }) => {
    const { alerts, nav, shown } = setup(alertFails);
    // Resolves to false even when the alert fails too: that second failure must not reach the
    // caller as a rejection.
    await expect(pushScreen(nav, offline, { navId: 7 }, alerts)).resolves.toBe(false);
    expect(nav.push).not.toHaveBeenCalled();
    expect(shown).toEqual(told);
  });
});
