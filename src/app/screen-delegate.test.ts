/*
 * Runs ScreenDelegate with Angular's own injectors and a small page that records which of its
 * moment methods were called. The tests attach that page to a container that is never put in the
 * document, play ion-nav's part by dispatching moment events on the returned element, and read the
 * outcome from the drawn text or from the page instance.
 */
import { ApplicationRef, Component, EnvironmentInjector, Injector, input, OnDestroy, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { ScreenDelegate } from './screen-delegate';

/**
 * Filled by the page's constructor, since attachViewToDom returns only the element. It is not
 * emptied between tests, so the newest page is the last one.
 */
const made: TestPage[] = [];

@Component({ selector: 'page-test', template: '<p>{{ heading() }} {{ seen().join(",") }}</p>' })
class TestPage implements OnDestroy {
  readonly heading = input('none');
  readonly seen = signal<string[]>([]);
  destroyed = false;

  constructor() {
    made.push(this);
  }

  ionViewWillEnter(): void {
    this.seen.update((list) => [...list, 'willEnter']);
  }

  ionViewDidLeave(): void {
    this.seen.update((list) => [...list, 'didLeave']);
  }

  ngOnDestroy(): void {
    this.destroyed = true;
  }
}

function delegate(): ScreenDelegate {
  return new ScreenDelegate(TestBed.inject(EnvironmentInjector), TestBed.inject(Injector), TestBed.inject(ApplicationRef));
}

describe('ScreenDelegate', () => {
  it('draws a screen with its navigation parameters as inputs, at once, into the container', async () => {
    const container = document.createElement('div');
    const element = await delegate().attachViewToDom(container, TestPage, { heading: 'Trelvo' }, ['ion-page']);
    expect(element.parentElement).toBe(container);
    expect(element.classList.contains('ion-page')).toBe(true);
    expect(element.textContent?.trim()).toBe('Trelvo');
  });

  it("calls the screen's moment methods on ion-nav's events and draws what they change", async () => {
    const container = document.createElement('div');
    const element = await delegate().attachViewToDom(container, TestPage);
    element.dispatchEvent(new CustomEvent('ionViewWillEnter'));
    // TestPage has no method of this name, so no listener is bound for it and the text expected
    // below leaves it out.
    element.dispatchEvent(new CustomEvent('ionViewDidEnter'));
    element.dispatchEvent(new CustomEvent('ionViewDidLeave'));
    // A handler calls the method and marks the view; the text changes in a later pass, which this
    // waits for.
    await TestBed.inject(ApplicationRef).whenStable();
    expect(element.textContent?.trim()).toBe('none willEnter,didLeave');
  });

  it('destroys a removed screen, which then hears no more moments', async () => {
    const screens = delegate();
    const container = document.createElement('div');
    const element = await screens.attachViewToDom(container, TestPage);
    const screen = made.at(-1)!;
    await screens.removeViewFromDom(container, element);
    expect(screen.destroyed).toBe(true);
    element.dispatchEvent(new CustomEvent('ionViewWillEnter'));
    expect(screen.seen()).toEqual([]);
  });
});
