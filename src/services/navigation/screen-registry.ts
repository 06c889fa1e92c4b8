import { InjectionToken, type Type } from '@angular/core';

/** Fetches a screen's class; screens are fetched on first use. */
export type ScreenLoader = () => Promise<Type<unknown>>;

/** A screen's navigation parameters, as handed to push or set root. */
export type ScreenParams = Record<string, unknown>;

/**
 * One screen of the app, declared once in the screen list (src/app/screens.ts). `name` is the
 * screen's class name, which production builds rename: analytics, the learner's place and system
 * Back know a screen by this one. A drawn screen is found by its element, whose tag Angular takes
 * from the screen's selector, "page-" and the name in kebab case without "Page".
 */
export interface ScreenEntry {
  readonly name: string;
  readonly load: ScreenLoader;
  /**
   * A root screen with nothing beneath it that system Back does not leave the app from: the
   * screen Back makes the root instead, with its parameters.
   */
  readonly back?: { readonly to: string; readonly params?: ScreenParams };
  /**
   * A screen of the home tab that the learner's place opens again after a reload: what of its
   * parameters the place keeps (plain server data; never a handler or a client field).
   * `countersToLibrary`: the screen reports counters to the library below it through a
   * `callback` parameter, which the place gives it anew.
   */
  readonly place?: { readonly keep: (params: ScreenParams | undefined) => ScreenParams; readonly countersToLibrary?: boolean };
}

/** The element tag of a screen: "ConfirmOtpPage" is drawn as <page-confirm-otp>. */
export function screenTag(name: string): string {
  const words = name.replace(/Page$/, '').replace(/([a-z0-9])([A-Z])/g, '$1-$2');
  return `page-${words.toLowerCase()}`;
}

/** The app's screens, by name and by drawn element. */
export class ScreenList {
  private readonly byName = new Map<string, ScreenEntry>();
  private readonly byTag = new Map<string, ScreenEntry>();

  constructor(readonly entries: readonly ScreenEntry[]) {
    // The list is the app's own code, in the first download: its test, not every start, checks
    // that no name stands twice and that every Back leads to a listed screen.
    for (const entry of entries) {
      this.byName.set(entry.name, entry);
      this.byTag.set(screenTag(entry.name), entry);
    }
  }

  /** A listed screen; a name that is not listed is a fault of the code that asks. */
  entry(name: string): ScreenEntry {
    const entry = this.byName.get(name);
    if (!entry) throw new Error(`no screen ${name} in the screen list`);
    return entry;
  }

  loader(name: string): ScreenLoader {
    return this.entry(name).load;
  }

  /** The screen drawn by an element, or undefined for one that is not a listed screen. */
  of(element: Element | null | undefined): ScreenEntry | undefined {
    return element ? this.byTag.get(element.tagName.toLowerCase()) : undefined;
  }

  /** The name of the screen an element draws. */
  nameOf(element: Element | null | undefined): string | undefined {
    return this.of(element)?.name;
  }
}

/**
 * The screen list, handed to screens, parts and services by injection. A screen that imported the
 * list would import, through it, every screen that opens it: a circle of imports. The list itself
 * (`src/app/screens.ts`) is given by the application's set-up.
 */
export const SCREENS = new InjectionToken<ScreenList>('screens');

/** Starts fetching screens without waiting; a failure shows up again when the screen is opened. */
export function prefetch(...loaders: (() => Promise<unknown>)[]): void {
  for (const load of loaders) load().catch(() => undefined);
}
