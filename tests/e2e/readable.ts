// What every page must show at phone size: text fields a finger can hit (44 px high at least),
// and every text within the screen in a colour that stands out from what is behind it.
import type { Page } from 'playwright-core';
import { expect } from 'vitest';

/** Below this contrast a text is as good as the colour of its background. */
const leastContrast = 3;

/**
 * The faults of the page as shown now (hidden pages and elements left out): each as the text
 * or field it concerns and what is wrong with it. Empty when the page reads well.
 */
export function readabilityFaults(page: Page): Promise<string[]> {
  return page.evaluate(async (least) => {
    // Sizes and colours as they settle, once sheets and dialogs have finished coming in.
    const settling = document
      .getAnimations()
      .filter((animation) => animation.effect?.getComputedTiming().iterations !== Infinity);
    await Promise.all(settling.map((animation) => animation.finished));
    type Rgba = [number, number, number, number];
    const parse = (css: string): Rgba => {
      const parts = css.match(/[\d.]+/g)?.map(Number) ?? [0, 0, 0, 0];
      return [parts[0] ?? 0, parts[1] ?? 0, parts[2] ?? 0, parts[3] ?? 1];
    };
    const luminance = ([r, g, b]: Rgba) => {
      const channel = (c: number) => {
        const v = c / 255;
        return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
    };
    const contrast = (a: Rgba, b: Rgba) => {
      const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
      return (hi + 0.05) / (lo + 0.05);
    };
    /** The first opaque background behind an element; undefined behind a picture. */
    const backgroundOf = (element: Element): Rgba | undefined => {
      for (let at: Element | null = element; at; at = at.parentElement) {
        const style = getComputedStyle(at);
        if (style.backgroundImage !== 'none') return undefined;
        const colour = parse(style.backgroundColor);
        if (colour[3] > 0.5) return colour;
      }
      return [255, 255, 255, 1];
    };
    const shown = (element: Element) =>
      element.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
      element.getClientRects().length > 0;
    const name = (element: Element) =>
      (element.getAttribute('aria-label') || element.textContent || element.tagName)
        .trim()
        .slice(0, 40);

    const faults: string[] = [];
    const width = document.documentElement.clientWidth;
    for (const field of document.querySelectorAll(
      'input:not([type=hidden]):not([type=checkbox]):not([type=radio]):not([type=file]), textarea, select',
    )) {
      if (!shown(field) || getComputedStyle(field).opacity === '0') continue;
      const { height, left, right } = field.getBoundingClientRect();
      if (height < 44) faults.push(`field "${name(field)}" is ${Math.round(height)} px high`);
      if (left < -0.5 || right > width + 0.5) {
        faults.push(
          `field "${name(field)}" runs off the screen (${Math.round(left)}..${Math.round(right)})`,
        );
      }
    }
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim();
      const element = node.parentElement;
      if (!text || !element || !shown(element)) continue;
      if (element.closest('svg, option, script, style')) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const box = range.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      if (box.left < -0.5 || box.right > width + 0.5) {
        faults.push(
          `"${text.slice(0, 40)}" runs off the screen (${Math.round(box.left)}..${Math.round(box.right)})`,
        );
      }
      const background = backgroundOf(element);
      if (!background) continue;
      const ratio = contrast(parse(getComputedStyle(element).color), background);
      if (ratio < least)
        faults.push(`"${text.slice(0, 40)}" has a contrast of ${ratio.toFixed(2)}`);
    }
    const measure = document.createElement('canvas').getContext('2d');
    for (const select of document.querySelectorAll('select')) {
      const chosen = select.selectedOptions[0]?.text;
      if (!shown(select) || !measure || !chosen) continue;
      const style = getComputedStyle(select);
      measure.font = style.font;
      const room =
        select.clientWidth -
        Number.parseFloat(style.paddingLeft) -
        Number.parseFloat(style.paddingRight);
      if (measure.measureText(chosen).width > room + 0.5) {
        faults.push(`picker "${name(select)}" cuts its value "${chosen}"`);
      }
    }
    return faults;
  }, leastContrast);
}

/** Fails with the page's faults, if it has any. */
export async function expectReadable(page: Page): Promise<void> {
  expect(await readabilityFaults(page)).toEqual([]);
}
