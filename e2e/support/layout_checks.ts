// Measurements of what a screen shows: boxes on the page, lines of text, boxes that overlap.
import type { Locator } from '@playwright/test';

export interface Box {
  readonly top: number;
  readonly bottom: number;
  readonly left: number;
  readonly right: number;
}

/** The box of the first element of `locator` as the page lays it out now. */
export async function boxOf(locator: Locator): Promise<Box> {
  return locator.first().evaluate((element) => {
    const { top, bottom, left, right } = element.getBoundingClientRect();
    return { top, bottom, left, right };
  });
}

export function overlaps(a: Box, b: Box): boolean {
  return a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
}

/** The texts under each element of `locator` that the page breaks over more than one line. */
export async function wrappedTexts(locator: Locator): Promise<string[]> {
  return locator.evaluateAll((elements) =>
    elements.flatMap((element) => {
      const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
      const wrapped: string[] = [];
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        if (!node.textContent?.trim()) continue;
        const range = document.createRange();
        range.selectNodeContents(node);
        const tops = new Set([...range.getClientRects()].map((rect) => Math.round(rect.top)));
        if (tops.size > 1) wrapped.push(node.textContent);
      }
      return wrapped;
    }),
  );
}

/** How many elements of `locator` lie wholly between `top` and `bottom` of the viewport. */
export async function countWithin(locator: Locator, top: number, bottom: number): Promise<number> {
  return locator.evaluateAll(
    (elements, [from, to]) =>
      elements.filter((element) => {
        const box = element.getBoundingClientRect();
        return box.height > 0 && box.top >= from && box.bottom <= to;
      }).length,
    [top, bottom] as const,
  );
}
