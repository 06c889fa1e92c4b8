import { ApplicationRef, type ComponentRef, createComponent, EnvironmentInjector, Injector, type Type } from '@angular/core';
import type { FrameworkDelegate } from '@ionic/core/components';

/** The screen moments ion-nav announces on a screen's element; a screen with a method of the same name has it called. */
export const screenMoments = ['ionViewWillEnter', 'ionViewDidEnter', 'ionViewWillLeave', 'ionViewDidLeave', 'ionViewWillUnload'] as const;

/**
 * Draws the screens of the root stack: ion-nav hands it a screen class and its navigation
 * parameters, and it creates the screen, sets each parameter as an input, calls the screen's
 * moment methods, and destroys the screen when ion-nav removes it. Ionic's own Angular delegate
 * does the same, but it cannot be imported without Ionic's whole package index (see
 * provideIonic); the tabs' own stacks still use Ionic's.
 */
export class ScreenDelegate implements FrameworkDelegate {
  private readonly drawn = new WeakMap<HTMLElement, { ref: ComponentRef<unknown>; unbind: () => void }>();

  constructor(
    private readonly environment: EnvironmentInjector,
    private readonly injector: Injector,
    private readonly app: ApplicationRef,
  ) {}

  async attachViewToDom(container: HTMLElement, component: Type<unknown>, params?: Record<string, unknown> | null, cssClasses?: string[]): Promise<HTMLElement> {
    const ref = createComponent(component, { environmentInjector: this.environment, elementInjector: this.injector });
    for (const [key, value] of Object.entries(params ?? {})) ref.setInput(key, value);
    const element = ref.location.nativeElement as HTMLElement;
    if (cssClasses?.length) element.classList.add(...cssClasses);
    const unbind = bindMoments(ref, element);
    container.appendChild(element);
    this.app.attachView(ref.hostView);
    // The first pass runs now, so the screen's init hooks and bindings come before ion-nav
    // announces its first moment (nothing else would schedule it: the app is zoneless).
    ref.changeDetectorRef.detectChanges();
    this.drawn.set(element, { ref, unbind });
    return element;
  }

  async removeViewFromDom(_container: HTMLElement, element: HTMLElement): Promise<void> {
    const drawn = this.drawn.get(element);
    if (!drawn) return;
    this.drawn.delete(element);
    drawn.unbind();
    drawn.ref.destroy();
  }
}

/** Calls the screen's moment methods on ion-nav's events; what they change is drawn at the next pass. */
function bindMoments(ref: ComponentRef<unknown>, element: HTMLElement): () => void {
  const screen = ref.instance as Partial<Record<(typeof screenMoments)[number], (detail: unknown) => void>>;
  const unbinds = screenMoments
    .filter((moment) => typeof screen[moment] === 'function')
    .map((moment) => {
      const handler = (event: Event) => {
        screen[moment]!((event as CustomEvent).detail);
        ref.changeDetectorRef.markForCheck();
      };
      element.addEventListener(moment, handler);
      return () => element.removeEventListener(moment, handler);
    });
  return () => unbinds.forEach((unbind) => unbind());
}
