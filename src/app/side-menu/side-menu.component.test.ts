/*
 * Renders the side menu with a stubbed close on its ion-menu element and checks what is drawn and
 * in which order closing and entry actions happen. The stub and the entry actions write to one
 * shared list, so that list shows their order. Tests that need a sliding menu dispatch Ionic's
 * open events on the element themselves.
 */
import { TestBed } from '@angular/core/testing';
import { describe, expect, it, vi } from 'vitest';
import type { MenuEntry } from '../menu-entry';
import { SideMenuComponent } from './side-menu.component';

async function render(entries: MenuEntry[], member?: { name: string; grade: string }) {
  TestBed.configureTestingModule({ imports: [SideMenuComponent] });
  const fixture = TestBed.createComponent(SideMenuComponent);
  // `entries` is a required input, and reading it unset throws, so it is given before the first
  // pass is awaited.
  fixture.componentRef.setInput('entries', entries);
  fixture.componentRef.setInput('member', member);
  fixture.componentRef.setInput('version', '2.0.3');
  await fixture.whenStable();
  const element = fixture.nativeElement as HTMLElement;
  const menu = element.querySelector('ion-menu') as HTMLElement & { close: (animated?: boolean) => Promise<boolean> };
  const calls: string[] = [];
  // As Ionic's menu does: it refuses to close while it slides, and answers false.
  let sliding = false;
  menu.addEventListener('ionWillOpen', () => (sliding = true));
  menu.addEventListener('ionDidOpen', () => (sliding = false));
  // A refusal is recorded as well as answered with false, because the component ignores the
  // answer: a close attempted too early shows up in `calls` as 'close refused'.
  menu.close = vi.fn(async () => {
    calls.push(sliding ? 'close refused' : 'menu closed');
    return !sliding;
  });
  return { fixture, element, menu, calls };
}

/** Each entry's lines of text (the member line has two). */
const lines = (element: HTMLElement) =>
  Array.from(element.querySelectorAll('ion-item'), (item) =>
    Array.from(item.querySelectorAll('h2, p, ion-label:not(:has(h2))'), (line) => line.textContent?.trim()).join(' / '),
  );

describe('SideMenuComponent', () => {
  it('shows the member line, the entries and the version line; an entry without an action cannot be chosen', async () => {
    const { element } = await render(
      [
        { label: 'Home', icon: 'home', action: () => Promise.resolve() },
        { label: 'Logout', icon: 'log-out' },
      ],
      { name: 'Thandi Mokoena', grade: 'Grade:5' },
    );
    expect(lines(element)).toEqual(['Thandi Mokoena / Grade:5', 'Home', 'Logout']);
    expect(element.querySelector('.version-line')?.textContent?.trim()).toBe('Version: 2.0.3');
    const items = Array.from(element.querySelectorAll('ion-item'));
    // Three values for two entries: the first belongs to the member line, which is an ion-item
    // too. Only Logout, which has no action, is disabled.
    expect(items.map((item) => (item as HTMLElement & { disabled?: boolean }).disabled)).toEqual([false, false, true]);
  });

  it('signed out shows no member line', async () => {
    const { element } = await render([{ label: 'Login', icon: 'log-in', action: () => Promise.resolve() }]);
    expect(lines(element)).toEqual(['Login']);
  });

  it('closes the menu before running the entry', async () => {
    const { fixture, calls } = await render([]);
    // The entry is passed straight to choose, which is why the menu can be rendered with an empty
    // list.
    await fixture.componentInstance.choose({ label: 'Login', icon: 'log-in', action: async () => calls.push('setRoot LoginPage') });
    expect(calls).toEqual(['menu closed', 'setRoot LoginPage']);
  });

  it('an entry tapped while the menu still slides open closes it once it is open, then runs', async () => {
    const { fixture, menu, calls } = await render([]);
    menu.dispatchEvent(new CustomEvent('ionWillOpen'));
    const chosen = fixture.componentInstance.choose({ label: 'Profile', icon: 'clipboard', action: async () => calls.push('setRoot ProfilePage') });
    // 20 ms is far below the component's limit of 1000 ms, so the empty list shows that it is
    // waiting for the menu to settle and has not yet tried to close it.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(calls).toEqual([]);
    // All listeners of this event run before any waiting promise continues, so `sliding` is
    // already false when choose goes on to call close.
    menu.dispatchEvent(new CustomEvent('ionDidOpen'));
    await chosen;
    expect(calls).toEqual(['menu closed', 'setRoot ProfilePage']);
  });
});
