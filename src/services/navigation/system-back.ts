import { DOCUMENT, Injectable, inject, type OnDestroy } from '@angular/core';
import { NativeShellProvider } from '../core/native-shell.provider';
import { PlatformProvider } from '../core/platform.provider';
import { RootNavProvider } from './root-nav.provider';
import { describeFailure } from '../core/describe-failure';
import { SCREENS } from './screen-registry';

/** What a stack of screens offers Back (ion-nav elements have these). */
interface NavElement extends HTMLElement {
  canGoBack(): Promise<boolean>;
  pop(): Promise<boolean>;
  getActive(): Promise<{ element?: HTMLElement; component?: unknown } | undefined>;
}

type BackHandler = (processNextHandler: () => void) => Promise<unknown> | void;

interface Registered {
  priority: number;
  handler: BackHandler;
  id: number;
}

/** The history entry that stands between the learner and leaving the page. */
const guardState = { trelvoBack: 'guard' } as const;
/** The history entry of a menu or dialog lying over the screens, which Back closes. */
const layerState = { trelvoBack: 'layer' } as const;

/** What opens and closes a layer over the screens: the side menu, and Ionic's overlays (alert, modal, ...). */
const layerOpening = ['ionWillOpen', 'willPresent'];
const layerOpened = ['ionDidOpen', 'didPresent'];
const layerClosed = ['ionDidClose', 'didDismiss'];

/**
 * System Back, the same in the native shell (the Android back key) and in a browser (the Back
 * button or gesture): first whatever lies over the screens (an alert, a modal, the side menu),
 * then the top screen of the visible stack (the selected tab's stack, then the root stack), then,
 * for a root screen whose entry in the screen list names one, that screen as the new root; on the first screen the shell leaves the app
 * and the browser leaves the page.
 *
 * Overlays and menus take Back through Ionic's own "ionBackButton" registration (priorities 100
 * and 99); a screen that wants Back for itself registers there too with a priority above 0.
 * The stacks are searched when Back comes, so every screen pushed anywhere gets it for free.
 */
@Injectable({ providedIn: 'root' })
export class SystemBack implements OnDestroy {
  private readonly document = inject(DOCUMENT);
  private readonly platform = inject(PlatformProvider);
  private readonly shell = inject(NativeShellProvider);
  private readonly rootNav = inject(RootNavProvider);
  private readonly screens = inject(SCREENS);
  private root?: NavElement;
  private started = false;
  private leaving = false;
  /** The open layers that have a history entry of their own, the latest last. */
  private readonly layers: EventTarget[] = [];
  /** Layers still sliding or fading in: Ionic will not close them until they are open. */
  private readonly opening = new Set<EventTarget>();
  /** Layers Back was pressed for while they came in: they close as soon as they are open. */
  private readonly closeOnceOpen = new Set<EventTarget>();
  /** Layers being closed because Back came while they came in: they get no history entry. */
  private readonly closingAfterBack = new WeakSet<EventTarget>();
  /** History steps the app took itself, whose popstate is not the learner's Back. */
  private ownSteps = 0;
  private readonly listening = new AbortController();

  ngOnDestroy(): void {
    this.listening.abort();
  }

  /** Starts taking system Back for the root stack shown in `rootNav`; later calls do nothing. */
  start(rootNav: HTMLElement): void {
    if (this.started) return;
    this.started = true;
    this.root = rootNav as NavElement;
    this.watchLayersComingIn();
    if (this.platform.isNativeShell()) {
      this.shell.onBackButton(() => void this.back()).catch((err: unknown) => console.warn('Back key not taken:', describeFailure(err)));
    } else {
      this.guardBrowserBack();
    }
  }

  /**
   * One press of Back. Resolves 'leave' when nothing was left to go back to (the caller leaves),
   * 'handled' otherwise.
   */
  async back(): Promise<'handled' | 'leave'> {
    // A menu or dialog on its way in is what Back is for, though nobody can close it yet: the
    // learner stays in the app, and it closes once it is open.
    if (this.opening.size > 0) {
      for (const layer of this.opening) this.closeOnceOpen.add(layer);
      return 'handled';
    }
    const outcome = await this.runHandlers();
    if (outcome === 'leave') await this.leave();
    return outcome;
  }

  /** As Ionic dispatches "ionBackButton": the highest priority runs; it may hand on to the next. */
  private runHandlers(): Promise<'handled' | 'leave'> {
    const registered: Registered[] = [];
    let id = 0;
    this.document.dispatchEvent(
      new CustomEvent('ionBackButton', {
        bubbles: false,
        detail: { register: (priority: number, handler: BackHandler) => registered.push({ priority, handler, id: id++ }) },
      }),
    );
    // Highest priority first; among equals the later registration, as Ionic does.
    const ordered = registered.sort((a, b) => b.priority - a.priority || b.id - a.id);
    const run = async (index: number): Promise<'handled' | 'leave'> => {
      const next = ordered[index];
      if (!next) return this.popOrLeave();
      let handedOn: Promise<'handled' | 'leave'> | undefined;
      try {
        await next.handler(() => (handedOn = run(index + 1)));
      } catch (err) {
        console.warn('A Back handler failed:', describeFailure(err));
      }
      return handedOn ?? 'handled';
    };
    return run(0);
  }

  /** The top screen of the innermost visible stack that has one to spare, else the root's back root. */
  private async popOrLeave(): Promise<'handled' | 'leave'> {
    const root = this.root;
    if (!root) return 'leave';
    const stacks = await visibleStacks(root);
    for (const nav of stacks.reverse()) {
      if (await nav.canGoBack()) {
        await nav.pop();
        return 'handled';
      }
    }
    const active = await root.getActive();
    const backRoot = this.screens.of(active?.element)?.back;
    if (backRoot) {
      await this.rootNav.open(this.screens.loader(backRoot.to), backRoot.params);
      return 'handled';
    }
    return 'leave';
  }

  private async leave(): Promise<void> {
    if (this.platform.isNativeShell()) {
      await this.shell.exitApp().catch((err: unknown) => console.warn('Could not leave the app:', describeFailure(err)));
      return;
    }
    this.leaving = true;
    this.document.defaultView?.history.back();
    // With no page before this one the browser stays here, and Back must work again.
    setTimeout(() => (this.leaving = false), 1000);
  }

  /** Follows layers from the moment they start coming in until they are open or closed again. */
  private watchLayersComingIn(): void {
    const { signal } = this.listening;
    for (const type of layerOpening) {
      this.document.addEventListener(type, (event) => {
        if (event.target && closesWithBack(event.target)) this.opening.add(event.target);
      }, { signal });
    }
    for (const type of layerOpened) {
      this.document.addEventListener(type, (event) => {
        const layer = event.target;
        if (!layer) return;
        this.opening.delete(layer);
        if (!this.closeOnceOpen.delete(layer)) return;
        this.closingAfterBack.add(layer);
        const closable = layer as EventTarget & { close?: () => Promise<unknown>; dismiss?: () => Promise<unknown> };
        const closing = typeof closable.close === 'function' ? closable.close() : closable.dismiss?.();
        void closing?.catch((err: unknown) => console.warn('A layer did not close on Back:', describeFailure(err)));
      }, { signal });
    }
    for (const type of layerClosed) {
      this.document.addEventListener(type, (event) => {
        if (!event.target) return;
        this.opening.delete(event.target);
        this.closeOnceOpen.delete(event.target);
        this.closingAfterBack.delete(event.target);
      }, { signal });
    }
  }

  /**
   * A browser has no back key event: Back is seen as leaving a history entry of our own (the
   * guard) for the page's entry. Browsers skip entries a page adds before the learner has touched
   * it, so the guard is added on a touch or key press, and again after each Back handled here.
   *
   * A menu or dialog that opens adds an entry of its own, while the tap that opened it still
   * counts as the learner's: Back then leaves that entry for the guard and closes what is open,
   * and the guard is still in place for the next Back. Without it, the guard added again after a
   * Back (with no tap of the learner's behind it) is one that phone browsers skip: the next Back,
   * with the menu open, would leave the app. A layer closed another way (a tap beside the menu, a
   * dialog's button) takes its entry back with it.
   */
  private guardBrowserBack(): void {
    const win = this.document.defaultView;
    if (!win) return;
    const arm = () => {
      if (this.leaving || isOurs(win.history.state)) return;
      win.history.pushState(guardState, '');
    };
    const { signal } = this.listening;
    for (const type of ['click', 'keydown', 'touchend']) win.addEventListener(type, arm, { capture: true, signal });
    for (const type of layerOpened) {
      this.document.addEventListener(type, (event) => {
        const layer = event.target;
        if (this.leaving || !layer || !closesWithBack(layer) || this.layers.includes(layer) || this.closingAfterBack.has(layer)) return;
        this.layers.push(layer);
        win.history.pushState(layerState, '');
      }, { signal });
    }
    for (const type of layerClosed) {
      this.document.addEventListener(type, (event) => {
        const at = this.layers.indexOf(event.target as EventTarget);
        if (at < 0) return;
        this.layers.splice(at, 1);
        this.ownSteps++;
        win.history.back();
      }, { signal });
    }
    win.addEventListener('popstate', (event: PopStateEvent) => {
      if (this.ownSteps > 0) {
        this.ownSteps--;
        return;
      }
      if (this.leaving) return;
      // A layer's entry is gone already: Back closes the layer, and lands on the guard when there is one.
      if (this.layers.length > 0) this.layers.pop();
      else if (isOurs(event.state)) return;
      void this.back().then((outcome) => {
        if (outcome === 'handled') arm();
      });
    }, { signal });
  }
}

function isOurs(state: unknown): boolean {
  const mark = typeof state === 'object' && state !== null ? (state as { trelvoBack?: unknown }).trelvoBack : undefined;
  return mark === guardState.trelvoBack || mark === layerState.trelvoBack;
}

/**
 * Layers Back closes: the side menu, and overlays the learner may dismiss (Ionic registers Back
 * only for those). A toast or a loading notice is not closed by Back and gets no entry.
 */
function closesWithBack(layer: EventTarget): boolean {
  if (!(layer instanceof Element)) return false;
  if (layer.tagName === 'ION-MENU') return true;
  if (layer.tagName === 'ION-TOAST' || layer.tagName === 'ION-LOADING') return false;
  return (layer as Element & { backdropDismiss?: boolean }).backdropDismiss !== false;
}

/**
 * The stacks the learner sees, outermost first: the root stack, then the stack of the selected
 * tab inside its top screen, and so on. A tab that is not selected is not visible.
 */
async function visibleStacks(root: NavElement): Promise<NavElement[]> {
  const stacks: NavElement[] = [root];
  let nav = root;
  for (;;) {
    const page = (await nav.getActive())?.element;
    if (!page) return stacks;
    const inner = Array.from(page.querySelectorAll<NavElement>('ion-nav')).find(
      (candidate) => candidate.parentElement?.closest('ion-nav') === nav && !insideHiddenTab(candidate),
    );
    if (!inner || typeof inner.canGoBack !== 'function') return stacks;
    stacks.push(inner);
    nav = inner;
  }
}

function insideHiddenTab(element: Element): boolean {
  const tab = element.closest('ion-tab') as (Element & { active?: boolean }) | null;
  return tab !== null && tab.active !== true;
}
