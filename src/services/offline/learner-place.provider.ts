import { DOCUMENT, Injectable, inject } from '@angular/core';
import { AppContext } from '../core/app-context';
import { SCREENS, type ScreenEntry, type ScreenParams } from '../navigation/screen-registry';
import { describeFailure } from '../core/describe-failure';
import { learnerPlaceKey } from '../sign-in/member-records';
import type { ContentItem } from '../core/records';
import { countedSince, QuizCountersRelay } from '../quiz/reopened-quiz-counters';
import { StorageProvider } from '../core/storage.provider';

/** A screen the learner had opened above the home dashboard, by name, with what it was opened with. */
export interface PlaceStep {
  page: string;
  params: ScreenParams;
}

/** The learner's place: the home tab's screens above its dashboard, bottom first, and whose they are. */
export interface LearnerPlace {
  memberId: string;
  steps: PlaceStep[];
}

/** The parts of an ion-nav element used here (the element's own API, which Angular's wrapper proxies). */
interface NavElement extends HTMLElement {
  componentOnReady?: () => Promise<unknown>;
  getLength(): Promise<number>;
  getByIndex(
    index: number,
  ): Promise<{ component: unknown; params?: Record<string, unknown>; element?: HTMLElement } | undefined>;
  push(component: unknown, params?: unknown, options?: { animated?: boolean }): Promise<boolean>;
}

/** The step that reopens a screen of the home tab, or none for a screen the place does not keep. */
export function placeStep(entry: ScreenEntry | undefined, params: ScreenParams | undefined): PlaceStep | undefined {
  return entry?.place ? { page: entry.name, params: entry.place.keep(params) } : undefined;
}

/**
 * Keeps the learner's place, so that a phone browser that dropped the tab in the background (or a
 * restart of the shell) brings the learner back where they were: the screens opened above the home
 * dashboard are written down at every move and, once start-up has reached the two-tab root for the
 * same member, opened again in order, each loading as it does when opened. A quiz continues the
 * attempt the phone holds for it, at the question she was on. The place belongs to the member:
 * sign-out removes it.
 */
@Injectable({ providedIn: 'root' })
export class LearnerPlaceProvider {
  private readonly store = inject(StorageProvider);
  private readonly document = inject(DOCUMENT);
  private readonly screens = inject(SCREENS);
  private watching = false;
  private restoring = false;

  /** Writes the place down at every move of the home tab's stack. */
  watch(): void {
    if (this.watching) return;
    this.watching = true;
    // The nav's change event does not bubble: it is seen on its way down.
    this.document.addEventListener(
      'ionNavDidChange',
      (event) => {
        const nav = event.target as NavElement | null;
        if (this.restoring || !nav) return;
        if (nav === this.homeNav()) void this.write(nav);
        else if (!nav.closest('ion-tab')) void this.leftTabs(nav);
      },
      true,
    );
  }

  /** Opens the stored place again over the home dashboard; resolves with how many screens it opened. */
  async restore(): Promise<number> {
    let place: LearnerPlace | null;
    try {
      place = await this.store.get<LearnerPlace>(learnerPlaceKey);
    } catch (err) {
      console.warn('Place not read:', describeFailure(err));
      return 0;
    }
    if (
      !place ||
      !Array.isArray(place.steps) ||
      !place.memberId ||
      place.memberId !== AppContext.memberId
    )
      return 0;
    const nav = await this.waitForHomeNav();
    if (!nav || (await nav.getLength()) !== 1) return 0;
    this.restoring = true;
    let opened = 0;
    try {
      // The library opened again right below the step being opened, which a quiz above it tells its counters.
      let libraryBelow: QuizCountersRelay | undefined;
      for (const step of place.steps) {
        const entry = typeof step?.page === 'string' ? this.screens.entries.find((listed) => listed.name === step.page) : undefined;
        if (!entry?.place || !step.params || typeof step.params !== 'object') break;
        const page = await entry.load();
        const relay = entry.name === 'ContentPage' ? new QuizCountersRelay() : undefined;
        const params = entry.place.countersToLibrary
          ? {
              ...step.params,
              callback: countersToLibrary(libraryBelow, step.params['item'] as ContentItem),
              // A quiz opened again by the place continues the attempt the phone holds for it.
              ...(entry.name === 'QuizPage' && { resume: true }),
            }
          : relay
            ? { ...step.params, quizCounters: relay }
            : step.params;
        if (!(await nav.push(page, params, { animated: false }))) break;
        libraryBelow = relay;
        opened++;
      }
    } catch (err) {
      console.warn('Place not restored:', describeFailure(err));
    } finally {
      this.restoring = false;
    }
    await this.write(nav);
    return opened;
  }

  /** Sign-out: the next learner on the phone must not land on this one's screens. */
  forget(): Promise<void> {
    return this.store.remove(learnerPlaceKey).catch((err: unknown) => console.warn('Place not forgotten:', describeFailure(err)));
  }

  /** A signed-in learner who moved the root away from the tabs (the profile) has no place above them any more. */
  private async leftTabs(rootNav: NavElement): Promise<void> {
    const length = await rootNav.getLength();
    const root = await rootNav.getByIndex(length - 1);
    const name = this.screens.nameOf(root?.element);
    if (AppContext.memberId && name !== 'TabsPage')
      await this.store.remove(learnerPlaceKey).catch(() => undefined);
  }

  private homeNav(): NavElement | null {
    return this.document.querySelector<NavElement>('ion-tab[tab="home"] > ion-nav');
  }

  private async waitForHomeNav(): Promise<NavElement | null> {
    for (let tries = 0; tries < 100; tries++) {
      const nav = this.homeNav();
      if (nav && typeof nav.getLength === 'function') {
        await nav.componentOnReady?.();
        if ((await nav.getLength()) > 0) return nav;
      }
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    return null;
  }

  private async write(nav: NavElement): Promise<void> {
    const memberId = AppContext.memberId;
    if (!memberId) return;
    const steps: PlaceStep[] = [];
    const length = await nav.getLength();
    for (let i = 1; i < length; i++) {
      const view = await nav.getByIndex(i);
      const step = view && placeStep(this.screens.of(view.element), view.params);
      if (!step) break;
      steps.push(step);
    }
    const write = steps.length
      ? this.store.set(learnerPlaceKey, { memberId, steps } satisfies LearnerPlace)
      : this.store.remove(learnerPlaceKey);
    await write.catch((err: unknown) => console.warn('Place not kept:', describeFailure(err)));
  }
}

/**
 * The handler a quiz opened again hands its counters to: the library opened again right below it
 * (the one the learner goes back to) adds what the quiz counted to its own row. Without a library
 * below there is no row to show them.
 */
function countersToLibrary(library: QuizCountersRelay | undefined, item: ContentItem): (done: ContentItem) => void {
  if (!library) return () => undefined;
  const before: ContentItem = { ...item };
  return (done) => library.tell(countedSince(before, done));
}
