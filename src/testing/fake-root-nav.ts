import { vi } from 'vitest';

/**
 * The root navigation as a screen sees it, for unit tests: `setRoot` records the move, and `open`
 * fetches the screen and sets it as root the same way, so a test can assert on the page class.
 */
export function fakeRootNav() {
  const rootNav = {
    setRoot: vi.fn((_page: unknown, _params?: object) => Promise.resolve(true)),
    open: (load: () => Promise<unknown>, params?: object) =>
      load().then((page) => (params ? rootNav.setRoot(page, params) : rootNav.setRoot(page))),
  };
  return rootNav;
}
