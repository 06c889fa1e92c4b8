/*
 * Renders the bar with given inputs and reads back the fill's inline width, its text and the value
 * told to assistive technology, so the clamped drawing and the real progress are checked apart.
 */
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { ProgressBarComponent } from './progress-bar.component';

async function render(progress: unknown, showValue?: boolean) {
  const fixture = TestBed.createComponent(ProgressBarComponent);
  fixture.componentRef.setInput('progress', progress);
  // Left out, the input keeps its default of false, which the test without a value relies on.
  if (showValue !== undefined) fixture.componentRef.setInput('showValue', showValue);
  await fixture.whenStable();
  const element: HTMLElement = fixture.nativeElement;
  const fill = element.querySelector<HTMLElement>('.fill')!;
  return { width: fill.style.width, text: fill.textContent?.trim() ?? '', element };
}

describe('ProgressBarComponent', () => {
  // The width is min(100, max(15, value)): 10 is raised to 15, 140 is cut to 100, and NaN gets 15
  // before any clamping.
  it.each([
    [0, '15%'],
    [10, '15%'],
    [15, '15%'],
    [33, '33%'],
    [66, '66%'],
    [100, '100%'],
    [140, '100%'],
    [Number.NaN, '15%'],
  ])('at %s percent the fill is %s of the track', async (progress, width) => {
    expect((await render(progress)).width).toBe(width);
  });

  it('shows the value only when asked to', async () => {
    expect((await render(66)).text).toBe('');
    expect((await render(66, true)).text).toBe('66%');
  });

  it('tells assistive technology the value, not the drawn width', async () => {
    const { element } = await render(0);
    expect(element.querySelector('[role="progressbar"]')?.getAttribute('aria-valuenow')).toBe('0');
  });
});
