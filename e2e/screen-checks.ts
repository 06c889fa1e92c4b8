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
export function buttonsThatDoNotFit(page: Page, options: { wrapping?: boolean } = {}): Promise<string[]> {
  return page.evaluate((wrapping) => {
    const problems: string[] = [];
    for (const button of Array.from(document.querySelectorAll<HTMLElement>('ion-button, ion-segment-button, ion-tab-button, button'))) {
      if (button.closest('[aria-hidden="true"], .ion-page-hidden, ion-tab.tab-hidden')) continue;
      const box = button.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      const label = (button.textContent ?? '').trim();
      if (!label) continue;
      // The drawn text: a label kept for screen readers only (in a 1 px box) is left out, since
      // its glyphs are laid out beyond that box but never drawn.
      const shown: DOMRect[] = [];
      const texts = document.createTreeWalker(button, NodeFilter.SHOW_TEXT);
      for (let node = texts.nextNode(); node; node = texts.nextNode()) {
        const holder = node.parentElement?.getBoundingClientRect();
        if (!node.textContent?.trim() || (holder && (holder.width <= 1 || holder.height <= 1))) continue;
        const part = document.createRange();
        part.selectNodeContents(node);
        shown.push(part.getBoundingClientRect());
      }
      if (!shown.length) continue;
      const text = {
        left: Math.min(...shown.map((r) => r.left)),
        right: Math.max(...shown.map((r) => r.right)),
        top: Math.min(...shown.map((r) => r.top)),
        bottom: Math.max(...shown.map((r) => r.bottom)),
        width: 0,
      };
      text.width = text.right - text.left;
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
      if (!wrapping && label.length <= 24 && lineTops.length > 1) problems.push(`${label}: wraps onto ${lineTops.length} lines`);
    }
    return problems;
  }, !!options.wrapping);
}

/** What a learner can tap: controls, the rows that open something, and the fields. */
const tappable = [
  'ion-button',
  'ion-back-button',
  'ion-menu-button',
  'ion-tab-button',
  'ion-segment-button',
  'ion-item[button]',
  'ion-radio',
  'ion-checkbox',
  'ion-input',
  'ion-searchbar',
  'button',
  'a[href]',
  '[role="button"]',
].join(', ');

/**
 * Things a learner could tap that are smaller than 44 by 44 px, as "label: size" texts. The
 * smallest phones are held in one hand and tapped with a thumb: anything smaller is missed or
 * hits its neighbour. A control inside a bigger one (the native button inside an Ionic one, a
 * field inside its row) is judged by the bigger one.
 */
export function tapTargetsTooSmall(page: Page): Promise<string[]> {
  return page.evaluate((selector) => {
    const problems: string[] = [];
    for (const el of Array.from(document.querySelectorAll<HTMLElement>(selector))) {
      if (el.closest('[aria-hidden="true"], .ion-page-hidden, ion-tab.tab-hidden')) continue;
      if ((el as HTMLElement & { disabled?: boolean }).disabled === true || el.getAttribute('aria-disabled') === 'true') continue;
      const style = getComputedStyle(el);
      if (style.visibility === 'hidden' || style.display === 'none' || style.pointerEvents === 'none') continue;
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      if (box.width >= 43.5 && box.height >= 43.5) continue;
      // Judged by the tappable thing around it, when there is one.
      const holder = el.parentElement?.closest(selector);
      if (holder && holder.getBoundingClientRect().height >= 43.5) continue;
      const label = (el.getAttribute('aria-label') ?? el.textContent ?? '').trim().replace(/\s+/g, ' ') || el.tagName.toLowerCase();
      problems.push(`${label}: ${Math.round(box.width)} x ${Math.round(box.height)} px`);
    }
    return problems;
  }, tappable);
}

/**
 * Controls that something drawn outside the app's own frame (a notice of the whole app) lies
 * over, in part or whole, as "notice over label" texts. Such a thing must take a strip of its
 * own, never the place of something a learner needs; taps let through it do not make up for
 * what it hides.
 */
export function controlsUnderOverlays(page: Page): Promise<string[]> {
  return page.evaluate((selector) => {
    const app = document.querySelector('ion-app');
    const layers = Array.from(document.body.querySelectorAll<HTMLElement>('*')).filter((el) => {
      if (app?.contains(el) || el.contains(app)) return false;
      const box = el.getBoundingClientRect();
      return box.width > 0 && box.height > 0 && (el.textContent ?? '').trim() !== '';
    });
    const problems: string[] = [];
    for (const layer of layers) {
      const over = layer.getBoundingClientRect();
      for (const el of Array.from(document.querySelectorAll<HTMLElement>(selector))) {
        if (el.closest('[aria-hidden="true"], .ion-page-hidden, ion-tab.tab-hidden')) continue;
        // A control of the layer itself (the offline notice's Downloads) is not covered by it.
        if (layer.contains(el) || el.contains(layer)) continue;
        const box = el.getBoundingClientRect();
        if (box.width === 0 || box.height === 0) continue;
        const overlaps = box.left < over.right && box.right > over.left && box.top < over.bottom && box.bottom > over.top;
        if (!overlaps) continue;
        const label = (el.getAttribute('aria-label') ?? el.textContent ?? '').trim().replace(/\s+/g, ' ') || el.tagName.toLowerCase();
        problems.push(`${(layer.textContent ?? '').trim().slice(0, 24)}… over ${label}`);
      }
    }
    return problems;
  }, tappable);
}

/**
 * Enabled buttons whose shape does not stand out from what lies behind it by the 3:1 that
 * WCAG 1.4.11 asks of a control (its fill, or for an outlined one its border), worked out from
 * the colours drawn, as "label: ratio" texts. The colour behind is the first opaque colour of
 * the elements it stands in: the colour a background picture is drawn on, for a screen with one.
 */
export function buttonsWithoutContrast(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    type Rgba = [number, number, number, number];
    const parse = (colour: string): Rgba | null => {
      const m = colour.match(/rgba?\(([^)]+)\)/);
      if (!m) return null;
      const [r, g, b, a = 1] = m[1].split(/[ ,/]+/).filter(Boolean).map(Number);
      return [r, g, b, a];
    };
    const luminance = ([r, g, b]: Rgba) => {
      const channel = (c: number) => {
        const s = c / 255;
        return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
    };
    const ratio = (a: Rgba, b: Rgba) => {
      const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
      return (hi + 0.05) / (lo + 0.05);
    };
    const over = (top: Rgba, under: Rgba): Rgba => {
      const a = top[3];
      return [0, 1, 2].map((i) => top[i] * a + under[i] * (1 - a)).concat(1) as Rgba;
    };
    /** The colour drawn behind an element: what its ancestors paint, the nearest on top. */
    const behind = (el: Element): Rgba => {
      const layers: Rgba[] = [];
      // Up the tree as it is drawn: a slotted element stands in its slot's place.
      const up = (n: Element): Element | null => n.assignedSlot ?? n.parentElement ?? ((n.getRootNode() as ShadowRoot).host || null);
      for (let node: Element | null = up(el); node; ) {
        const painted = [node, node.shadowRoot?.querySelector('#background-content')].filter(Boolean) as Element[];
        for (const part of painted.reverse()) {
          const colour = parse(getComputedStyle(part).backgroundColor);
          if (colour && colour[3] > 0) layers.push(colour);
        }
        if (layers.some((c) => c[3] >= 1)) break;
        node = up(node);
      }
      let colour: Rgba = [255, 255, 255, 1];
      const opaque = layers.findIndex((c) => c[3] >= 1);
      for (const layer of (opaque >= 0 ? layers.slice(0, opaque + 1) : layers).reverse()) colour = over(layer, colour);
      return colour;
    };
    const problems: string[] = [];
    // Ionic's buttons, and the splash's, which are plain buttons drawn in Ionic's look. Other
    // plain buttons (pictures, filter chips) are told apart by their pictures and words.
    for (const button of Array.from(document.querySelectorAll<HTMLElement>('ion-button, page-splash button'))) {
      if (button.closest('[aria-hidden="true"], .ion-page-hidden, ion-tab.tab-hidden')) continue;
      if ((button as HTMLElement & { disabled?: boolean }).disabled) continue;
      const native = button.localName === 'button' ? button : button.shadowRoot?.querySelector('.button-native');
      if (!native || button.getBoundingClientRect().width === 0) continue;
      const style = getComputedStyle(native);
      const under = behind(button);
      const fill = parse(style.backgroundColor);
      const border = parseFloat(style.borderTopWidth) > 0 ? parse(style.borderTopColor) : null;
      const shapes = [fill, border].filter((c): c is Rgba => !!c && c[3] > 0);
      // A button drawn as its text alone (a clear one) is told apart by its text's contrast.
      if (!shapes.length) continue;
      const best = Math.max(...shapes.map((c) => ratio(over(c, under), under)));
      if (best < 3) problems.push(`${(button.textContent ?? '').trim()}: ${best.toFixed(2)}:1`);
    }
    return problems;
  });
}

/**
 * Texts cut short on one line ("English Home Lang…"), as "text: width" texts: a title or a row
 * that ends in an ellipsis hides what the learner needs to read, so it must wrap instead. A text
 * held to two lines on purpose (a long subject name in a header) is not one of these.
 */
export function textsCutOff(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const problems: string[] = [];
    const visit = (root: Document | ShadowRoot) => {
      for (const el of Array.from(root.querySelectorAll<HTMLElement>('*'))) {
        if (el.shadowRoot) visit(el.shadowRoot);
        if (el.closest('[aria-hidden="true"], .ion-page-hidden, ion-tab.tab-hidden')) continue;
        const host = (el.getRootNode() as ShadowRoot).host;
        if (host?.closest('[aria-hidden="true"], .ion-page-hidden, ion-tab.tab-hidden')) continue;
        if (el.clientWidth === 0 || el.scrollWidth <= el.clientWidth + 1) continue;
        const style = getComputedStyle(el);
        if (style.textOverflow !== 'ellipsis' || style.whiteSpace !== 'nowrap') continue;
        const text = ((host && el.querySelector('slot') ? host.textContent : el.textContent) ?? '').trim().replace(/\s+/g, ' ');
        if (text) problems.push(`${text.slice(0, 40)}: ${el.scrollWidth} px in ${el.clientWidth} px`);
      }
    };
    visit(document);
    return problems;
  });
}

interface TextOnPicture {
  text: string;
  colour: [number, number, number];
  needed: number;
  rects: { x: number; y: number; width: number; height: number }[];
}

/**
 * Texts drawn over a picture (a band's background or header picture, seen through or around a
 * card) that do not reach WCAG AA contrast with it, as "text: ratio" texts. axe-core leaves
 * these undecided, so the picture is looked at as drawn: the screen is photographed with every
 * text made invisible, and the pixels under each text line are compared with the text's colour.
 * A text passes when nine in ten of those pixels give it 4.5:1 (3:1 for large text), so that a
 * star or a thin line of the picture under a letter does not count against it.
 */
export async function textsOnPicturesWithoutContrast(page: Page): Promise<string[]> {
  const texts: TextOnPicture[] = await page.evaluate(() => {
    const found: TextOnPicture[] = [];
    // Up the tree as it is drawn: slotted text and elements stand in their slot's place, and
    // take their colour from there.
    const up = (n: Node): Element | null =>
      (n as Text).assignedSlot ?? n.parentElement ?? (((n as Element).getRootNode?.() as ShadowRoot | undefined)?.host || null);
    const hasPicture = (from: Element) => {
      for (let node: Element | null = from; node; node = up(node)) {
        const parts = [node, node.shadowRoot?.querySelector('#background-content, .toolbar-background')].filter(Boolean) as Element[];
        for (const part of parts) {
          const style = getComputedStyle(part);
          if (style.backgroundImage !== 'none') return true;
          const colour = style.backgroundColor.match(/rgba?\(([^)]+)\)/)?.[1].split(/[ ,/]+/).map(Number);
          if (colour && (colour[3] ?? 1) >= 1) return false;
        }
      }
      return false;
    };
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim();
      const el = node.parentElement;
      if (!text || !el || el.closest('[aria-hidden="true"], .ion-page-hidden, ion-tab.tab-hidden, script, style')) continue;
      const drawnIn = up(node) ?? el;
      const style = getComputedStyle(drawnIn);
      if (style.visibility === 'hidden' || style.opacity === '0') continue;
      if ((el.closest('ion-button, ion-item, button') as HTMLElement & { disabled?: boolean } | null)?.disabled) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      // Only lines the learner can see: a line scrolled under the tab bar or a header is not read
      // against the picture but is covered.
      const scope = el.closest('ion-content, ion-header, ion-footer, ion-menu, ion-modal, ion-alert') ?? document.body;
      const shown = (r: DOMRect) => {
        const hit = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
        return !!hit && (scope.contains(hit) || hit.contains(el));
      };
      const rects = Array.from(range.getClientRects())
        .filter((r) => r.width > 1 && r.height > 1 && r.bottom > 0 && r.top < innerHeight && r.right > 0 && r.left < innerWidth && shown(r))
        .map((r) => ({ x: r.x, y: r.y, width: r.width, height: r.height }));
      if (!rects.length || !hasPicture(drawnIn)) continue;
      const [r, g, b] = style.color.match(/rgba?\(([^)]+)\)/)![1].split(/[ ,/]+/).map(Number);
      const size = parseFloat(style.fontSize);
      const large = size >= 24 || (size >= 18.66 && Number(style.fontWeight) >= 700);
      found.push({ text, colour: [r, g, b], needed: large ? 3 : 4.5, rects });
    }
    return found;
  });
  if (!texts.length) return [];
  // Text drawn inside a control's shadow tree takes its colour from there, which a page style
  // cannot reach; its fill colour it inherits from the page, so that hides it too.
  const hide = await page.addStyleTag({
    content: '* { color: transparent !important; -webkit-text-fill-color: transparent !important; text-shadow: none !important; caret-color: transparent !important; }',
  });
  let shot: Buffer;
  try {
    shot = await page.screenshot();
  } finally {
    await hide.evaluate((el) => (el as Element).remove());
  }
  return page.evaluate(
    async ({ png, texts }) => {
      const luminance = (rgb: number[]) => {
        const channel = (c: number) => {
          const s = c / 255;
          return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
        };
        return 0.2126 * channel(rgb[0]) + 0.7152 * channel(rgb[1]) + 0.0722 * channel(rgb[2]);
      };
      const bitmap = await createImageBitmap(await (await fetch(`data:image/png;base64,${png}`)).blob());
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const context = canvas.getContext('2d')!;
      context.drawImage(bitmap, 0, 0);
      const scale = bitmap.width / innerWidth;
      const problems: string[] = [];
      for (const text of texts) {
        const ratios: number[] = [];
        const fore = luminance(text.colour);
        for (const rect of text.rects) {
          const x = Math.max(0, Math.floor(rect.x * scale));
          const y = Math.max(0, Math.floor(rect.y * scale));
          const w = Math.min(bitmap.width - x, Math.ceil(rect.width * scale));
          const h = Math.min(bitmap.height - y, Math.ceil(rect.height * scale));
          if (w <= 0 || h <= 0) continue;
          const pixels = context.getImageData(x, y, w, h).data;
          for (let i = 0; i < pixels.length; i += 4 * 3) {
            const back = luminance([pixels[i], pixels[i + 1], pixels[i + 2]]);
            ratios.push((Math.max(fore, back) + 0.05) / (Math.min(fore, back) + 0.05));
          }
        }
        if (!ratios.length) continue;
        ratios.sort((a, b) => a - b);
        const typical = ratios[Math.floor(ratios.length * 0.1)];
        if (typical < text.needed) problems.push(`${text.text.slice(0, 40)}: ${typical.toFixed(2)}:1`);
      }
      return problems;
    },
    { png: shot.toString('base64'), texts },
  );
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
      // Every kind of fault at once, so one run shows all that is wrong with a screen.
      const faults = {
        'buttons whose text does not fit': await buttonsThatDoNotFit(page),
        'texts cut off': await textsCutOff(page),
        'tap targets under 44 px': await tapTargetsTooSmall(page),
        'controls under a layer': await controlsUnderOverlays(page),
        'buttons without contrast': await buttonsWithoutContrast(page),
        'texts on pictures without contrast': await textsOnPicturesWithoutContrast(page),
        'accessibility violations': await accessibilityViolations(page),
      };
      expect(faults, `${name} at ${size.width} px`).toEqual(Object.fromEntries(Object.keys(faults).map((k) => [k, []])));
    }
  } finally {
    if (original) await page.setViewportSize(original);
  }
}

/** One stop of the keyboard's focus: what it is called, and whether a ring at least 2 px wide shows it. */
export interface TabStop {
  name: string;
  ring: boolean;
}

/**
 * Presses Tab `count` times from where the focus is now and notes each control reached, by its
 * accessible name (its label, else its text), with whether a focus ring is drawn around it: an
 * outline of 2 px or more, or a box shadow, on the control or on the Ionic element that holds it.
 * The ring is the app's own two-tone one (dark blue with a white halo), which stands out 3:1 from
 * any colour behind it; a faint fill does not count.
 */
export async function tabStops(page: Page, count: number): Promise<TabStop[]> {
  const stops: TabStop[] = [];
  for (let i = 0; i < count; i++) {
    await page.keyboard.press('Tab');
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
    stops.push(
      await page.evaluate(() => {
        let el: Element | null = document.activeElement;
        while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
        if (!el || el === document.body) return { name: '(nothing)', ring: false };
        // A control inside an Ionic element's shadow tree is named and ringed by that element.
        const host = ((el.getRootNode() as ShadowRoot).host as Element | undefined) ?? el;
        const ring = [el, host].some((n) => {
          const style = getComputedStyle(n);
          return (style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) >= 2) || style.boxShadow.includes('0px 0px 0px');
        });
        const field = el.closest('ion-input, ion-searchbar');
        const label = (el as HTMLInputElement).labels?.[0]?.textContent?.trim();
        const named = [el.getAttribute('aria-label'), host.getAttribute('aria-label'), field?.getAttribute('label'), label].find(Boolean);
        // Its text as read: what is hidden from screen readers left out.
        const walker = document.createTreeWalker(host, NodeFilter.SHOW_TEXT);
        let read = '';
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          if (!node.parentElement?.closest('[aria-hidden="true"]')) read += node.textContent ?? '';
        }
        const text = read.trim().replace(/\s+/g, ' ');
        return { name: named || text || el.localName, ring };
      }),
    );
  }
  return stops;
}

/**
 * Words split across two lines inside the word ("Mathematic / s"), as the word's text: a
 * learner reading at 200% must still see whole words. A word wider than the screen itself is not
 * counted (it has to break somewhere).
 */
export function wordsSplit(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const readOnlyAloud = (el: Element) => {
      for (let n: Element | null = el, i = 0; n && i < 4; n = n.parentElement, i++) {
        const box = n.getBoundingClientRect();
        if (box.width <= 1 || box.height <= 1) return true;
      }
      return false;
    };
    const found = new Set<string>();
    const walk = (root: Document | ShadowRoot) => {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const parent = node.parentElement;
        if (!parent || parent.closest('[aria-hidden="true"], .ion-page-hidden, ion-tab.tab-hidden, script, style')) continue;
        // A text kept for screen readers only (drawn in a 1 px box) is not read on the screen.
        if (readOnlyAloud(parent)) continue;
        const text = node.textContent ?? '';
        for (const match of text.matchAll(/\S{2,}/g)) {
          const range = document.createRange();
          range.setStart(node, match.index);
          range.setEnd(node, match.index + match[0].length);
          const rects = Array.from(range.getClientRects()).filter((r) => r.width > 0);
          if (rects.length < 2) continue;
          const tops = new Set(rects.map((r) => Math.round(r.top)));
          // Only a word wider than the screen itself has to break; a narrow box is the layout's fault.
          const whole = rects.reduce((sum, r) => sum + r.width, 0);
          if (tops.size > 1 && whole < document.documentElement.clientWidth - 32) found.add(match[0]);
        }
      }
      for (const el of Array.from(root.querySelectorAll('*'))) if (el.shadowRoot) walk(el.shadowRoot);
    };
    walk(document);
    return [...found];
  });
}

/**
 * Texts that run out of the screen's width, or out of a box that cuts them off, as "text" items.
 */
export function textsOutOfBounds(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const readOnlyAloud = (el: Element) => {
      for (let n: Element | null = el, i = 0; n && i < 4; n = n.parentElement, i++) {
        const box = n.getBoundingClientRect();
        if (box.width <= 1 || box.height <= 1) return true;
      }
      return false;
    };
    const width = document.documentElement.clientWidth;
    const found = new Set<string>();
    const walk = (root: Document | ShadowRoot) => {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const parent = node.parentElement;
        const text = (node.textContent ?? '').trim();
        if (!parent || !text || parent.closest('[aria-hidden="true"], .ion-page-hidden, ion-tab.tab-hidden, script, style, .visually-hidden')) continue;
        if (readOnlyAloud(parent)) continue;
        const range = document.createRange();
        range.selectNodeContents(node);
        const rects = Array.from(range.getClientRects()).filter((r) => r.width > 0 && r.height > 0);
        if (rects.some((r) => r.left < -1 || r.right > width + 1)) {
          found.add(text.slice(0, 40));
          continue;
        }
        // Cut by the nearest box that hides what overflows it (up the tree as it is drawn, a
        // slotted element in its slot's place); a box that scrolls one way cuts only the other.
        const up = (n: Element): Element | null => n.assignedSlot ?? n.parentElement ?? ((n.getRootNode() as ShadowRoot).host || null);
        for (let box: Element | null = parent; box; box = up(box)) {
          const style = getComputedStyle(box);
          if (!/hidden|clip|auto|scroll/.test(style.overflowX + style.overflowY)) continue;
          const edge = box.getBoundingClientRect();
          if (edge.width === 0 || edge.height === 0) break;
          const acrossCut = /hidden|clip/.test(style.overflowX) && rects.some((r) => r.right > edge.right + 1 || r.left < edge.left - 1);
          const downCut = /hidden|clip/.test(style.overflowY) && rects.some((r) => r.bottom > edge.bottom + 2 || r.top < edge.top - 2);
          if (acrossCut || downCut) found.add(text.slice(0, 40));
          break;
        }
      }
      for (const el of Array.from(root.querySelectorAll('*'))) if (el.shadowRoot) walk(el.shadowRoot);
    };
    walk(document);
    return [...found];
  });
}

/**
 * The screen now shown with the phone's text at 200% (the browser's default size doubled, as the
 * text-size setting of a phone does) on the narrowest phone: a screenshot
 * (`<name>-320-text200.png`), then no button whose text does not fit, no text cut off or out of
 * its box, and no word split across lines. The text size and viewport are put back afterwards.
 */
export async function checkLargeText(page: Page, name: string): Promise<void> {
  const original = page.viewportSize();
  const dir = join(env.repoRoot, 'e2e/.output/screens');
  mkdirSync(dir, { recursive: true });
  const session = await page.context().newCDPSession(page);
  try {
    await session.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 26 } });
    await page.setViewportSize(phoneSizes[0]);
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
    await page.waitForTimeout(300);
    await page.screenshot({ path: join(dir, `${name}-320-text200.png`) });
    // At 200% a short label may take two lines (that is reflow); cut, overflowing or split it may not.
    const faults = {
      'buttons whose text does not fit': await buttonsThatDoNotFit(page, { wrapping: true }),
      'texts cut off': await textsCutOff(page),
      'texts out of their box': await textsOutOfBounds(page),
      'words split': await wordsSplit(page),
    };
    expect(faults, `${name} at 320 px with 200% text`).toEqual(Object.fromEntries(Object.keys(faults).map((k) => [k, []])));
  } finally {
    await session.send('Page.setFontSizes', { fontSizes: { standard: 16, fixed: 13 } }).catch(() => undefined);
    await session.detach().catch(() => undefined);
    if (original) await page.setViewportSize(original);
  }
}
