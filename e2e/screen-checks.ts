// Checks every journey runs on each screen it reaches: no WCAG 2.1 AA violation that axe-core can
// find, and no button whose text does not fit it, at the narrowest and the widest phone we support.
// Screenshots land in e2e/.output/screens/ so that a person can look at them.
import { mkdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { env } from './journey';

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/** The narrowest and the widest phone screens the app is drawn for (CSS pixels). */
export const phoneSizes = [
  { width: 320, height: 568 },
  { width: 412, height: 915 },
] as const;

interface AxeViolation {
  id: string;
  help: string;
  nodes: { target: unknown[]; failureSummary?: string }[];
}

/** WCAG 2.1 A and AA rules that axe-core can decide, as found on the page now. */
export async function accessibilityViolations(page: Page): Promise<string[]> {
  // Evaluated rather than added as a script tag, so that the start page's content policy, which
  // the journeys also check, does not have to allow it.
  const installed = await page.evaluate(() => 'axe' in window);
  if (!installed) await page.evaluate(axeSource);
  const violations = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (context: unknown, options: unknown) => Promise<{ violations: unknown[] }> } }).axe;
    const result = await axe.run(document, {
      runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] },
      resultTypes: ['violations'],
    });
    return result.violations;
  });
  return (violations as AxeViolation[]).map(
    (v) => `${v.id}: ${v.help} at ${v.nodes.map((n) => JSON.stringify(n.target)).join(', ')}`,
  );
}

/**
 * Visible buttons whose text is cut off, runs out of the button (or of its circle, for a round
 * one), or (for short labels) wraps onto a second line, as "label: what is wrong" texts.
 */
export function buttonsThatDoNotFit(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const problems: string[] = [];
    for (const button of Array.from(document.querySelectorAll<HTMLElement>('ion-button, ion-segment-button, ion-tab-button, button'))) {
      if (button.closest('[aria-hidden="true"], .ion-page-hidden, ion-tab.tab-hidden')) continue;
      const box = button.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      const label = (button.textContent ?? '').trim();
      if (!label) continue;
      const range = document.createRange();
      range.selectNodeContents(button);
      const text = range.getBoundingClientRect();
      if (text.left < box.left - 1 || text.right > box.right + 1) {
        problems.push(`${label}: text ${Math.round(text.width)} px wide in a ${Math.round(box.width)} px button`);
        continue;
      }
      // A round button: the text's corners must stay inside the circle, with a little room.
      const native = button.shadowRoot?.querySelector<HTMLElement>('.button-native') ?? button;
      const radius = parseFloat(getComputedStyle(native).borderTopLeftRadius);
      if (radius >= box.width * 0.4 && Math.abs(box.width - box.height) < 2) {
        const centreX = box.left + box.width / 2;
        const centreY = box.top + box.height / 2;
        const farthest = Math.max(
          ...[text.left, text.right].flatMap((x) =>
            [text.top, text.bottom].map((y) => Math.hypot(x - centreX, y - centreY)),
          ),
        );
        if (farthest > box.width / 2 - 4) {
          problems.push(`${label}: text reaches the edge of its ${Math.round(box.width)} px circle`);
          continue;
        }
      }
      const inner = button.shadowRoot?.querySelector<HTMLElement>('.button-inner, .button-native') ?? button;
      if (inner.scrollWidth > inner.clientWidth + 1) {
        problems.push(`${label}: text cut off (${inner.scrollWidth} px in ${inner.clientWidth} px)`);
        continue;
      }
      // Lines of the label's own text: an icon beside it has a box of its own at another height,
      // and a label kept only for screen readers (drawn 1 px small) wraps by design.
      const lineTops: number[] = [];
      const walker = document.createTreeWalker(button, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        if (!node.textContent?.trim()) continue;
        const holder = node.parentElement?.getBoundingClientRect();
        if (holder && (holder.width <= 1 || holder.height <= 1)) continue;
        const textRange = document.createRange();
        textRange.selectNodeContents(node);
        for (const rect of Array.from(textRange.getClientRects())) {
          if (rect.width === 0) continue;
          if (!lineTops.some((top) => Math.abs(top - rect.top) < rect.height / 2)) lineTops.push(rect.top);
        }
      }
      if (label.length <= 24 && lineTops.length > 1) problems.push(`${label}: wraps onto ${lineTops.length} lines`);
    }
    return problems;
  });
}

/**
 * Looks at the screen now shown as learners with the smallest and the largest phones see it:
 * a screenshot of each, then no accessibility violation and every button's text fitting. The
 * viewport is put back afterwards.
 */
export async function checkScreen(page: Page, name: string): Promise<void> {
  const original = page.viewportSize();
  const dir = join(env.repoRoot, 'e2e/.output/screens');
  mkdirSync(dir, { recursive: true });
  try {
    for (const size of phoneSizes) {
      await page.setViewportSize(size);
      // Let Ionic re-lay out (and any transition settle) before measuring.
      await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
      // An opening dialog or a screen transition runs as an animation (a dialog's inside its own
      // shadow tree): wait until the finite ones are over (spinners run for ever), so the
      // screenshot shows what the learner sees.
      await expect
        .poll(() =>
          page.evaluate(
            () =>
              [document, ...Array.from(document.querySelectorAll('ion-modal, ion-alert'), (el) => el.shadowRoot)]
                .flatMap((root) => root?.getAnimations() ?? [])
                .filter((a) => a.playState === 'running' && a.effect?.getComputedTiming().endTime !== Infinity).length,
          ),
        )
        .toBe(0);
      await page.waitForTimeout(150);
      await page.screenshot({ path: join(dir, `${name}-${size.width}.png`) });
      expect(await buttonsThatDoNotFit(page), `buttons of ${name} at ${size.width} px`).toEqual([]);
      expect(await accessibilityViolations(page), `accessibility of ${name} at ${size.width} px`).toEqual([]);
    }
  } finally {
    if (original) await page.setViewportSize(original);
  }
}
