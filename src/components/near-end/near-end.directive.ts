import { afterNextRender, Directive, DOCUMENT, effect, ElementRef, inject, input, OnDestroy, output } from '@angular/core';

/** How far below the screen the mark starts to count as near: the next rows are drawn before they are needed. */
const aheadMargin = '0px 0px 100% 0px';

/**
 * On the mark after the last drawn row of a long list: tells when the mark comes near the
 * screen, so that the list draws its next rows. It looks again each time its value changes (the
 * rows above it changed), so a mark that stays near asks for one page after another, each in a
 * frame of its own, until it is out of reach. Where the end cannot be seen coming, it asks in
 * each task until the list is whole.
 */
@Directive({ selector: '[appNearEnd]' })
export class NearEndDirective implements OnDestroy {
  /** Anything that changes with the rows drawn above the mark (their number, say). */
  readonly appNearEnd = input<unknown>();
  readonly nearEnd = output<void>();

  private readonly element = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private readonly view = inject(DOCUMENT).defaultView;
  private observer?: IntersectionObserver;
  private timer?: ReturnType<typeof setTimeout>;
  private started = false;
  private stopped = false;

  constructor() {
    afterNextRender(() => void this.start());
    effect(() => {
      this.appNearEnd();
      if (this.started) this.look();
    });
  }

  ngOnDestroy(): void {
    this.stopped = true;
    this.observer?.disconnect();
    clearTimeout(this.timer);
  }

  private async start(): Promise<void> {
    const Observer = this.view?.IntersectionObserver;
    if (typeof Observer === 'function') {
      // Ionic scrolls the screen inside its content element: the margin counts from there.
      const content = this.element.closest('ion-content') as (HTMLElement & { getScrollElement?: () => Promise<HTMLElement> }) | null;
      const root = content?.getScrollElement ? await withinMs(content.getScrollElement(), 1000) : null;
      if (this.stopped) return;
      this.observer = new Observer(
        (entries) => {
          if (entries.some((entry) => entry.isIntersecting)) this.nearEnd.emit();
        },
        { root, rootMargin: aheadMargin },
      );
    }
    this.started = true;
    this.look();
  }

  private look(): void {
    if (this.stopped) return;
    if (this.observer) {
      // Observing afresh reports where the mark is now, even if that has not changed.
      this.observer.disconnect();
      this.observer.observe(this.element);
      return;
    }
    clearTimeout(this.timer);
    this.timer = setTimeout(() => this.nearEnd.emit(), 0);
  }
}

/** The promise's value, or null when it fails or takes longer than `ms`. */
function withinMs<T>(promise: Promise<T>, ms: number): Promise<T | null> {
  return Promise.race([promise.catch(() => null), new Promise<null>((resolve) => setTimeout(() => resolve(null), ms))]);
}
