import { InjectionToken, type Type } from '@angular/core';

/** Fetches a screen's class; screens are fetched on first use. */
export type ScreenLoader = () => Promise<Type<unknown>>;

/** The screens one screen opens another by. */
export interface ScreenRegistry {
  login: ScreenLoader;
  tabs: ScreenLoader;
  register: ScreenLoader;
  confirmOtp: ScreenLoader;
  profile: ScreenLoader;
  subjects: ScreenLoader;
  content: ScreenLoader;
  video: ScreenLoader;
  quiz: ScreenLoader;
  downloads: ScreenLoader;
}

/**
 * The screen registry, handed to screens and parts by injection. A screen that imported the
 * registry would import, through it, every screen that opens it: a circle of imports. The
 * registry itself (`screens.ts`) is given by the application's set-up.
 */
export const SCREENS = new InjectionToken<ScreenRegistry>('screens');

/** Starts fetching screens without waiting; a failure shows up again when the screen is opened. */
export function prefetch(...loaders: (() => Promise<unknown>)[]): void {
  for (const load of loaders) load().catch(() => undefined);
}
