// Accessibility checks of a screen: axe-core with the WCAG 2.2 AA and best-practice rules, and
// the size of what a finger has to hit.
import AxeBuilder from '@axe-core/playwright';
import { expect, type Locator, type Page } from '@playwright/test';

const AXE_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'];

/**
 * Waits until the page is at rest: no tap ripple on a button, and no finite animation running,
 * in the document or in any component's shadow tree (a dialog sliding in, a notice fading).
 */
export async function waitForRest(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const roots: (Document | ShadowRoot)[] = [document];
    for (const host of document.querySelectorAll('*'))
      if (host.shadowRoot) roots.push(host.shadowRoot);
    const rippling = roots.some((root) =>
      [...root.querySelectorAll('ion-ripple-effect')].some((ripple) =>
        ripple.shadowRoot?.querySelector('.ripple-effect'),
      ),
    );
    const moving = roots.some((root) =>
      root
        .getAnimations()
        .some(
          (animation) =>
            animation.playState === 'running' &&
            animation.effect?.getTiming().iterations !== Infinity,
        ),
    );
    return !rippling && !moving;
  });
}

/**
 * Fails on any serious or critical axe-core violation on the page at rest. A notice that starts to
 * fade in or out while axe reads the page is judged again once it is at rest.
 */
export async function expectNoSeriousViolations(page: Page): Promise<void> {
  await expect(async () => {
    await waitForRest(page);
    const results = await new AxeBuilder({ page }).withTags(AXE_TAGS).analyze();
    const serious = results.violations
      .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
      .map((violation) => ({
        rule: violation.id,
        impact: violation.impact,
        nodes: violation.nodes
          .map((node) => `${node.target.join(' ')}: ${node.failureSummary ?? ''}`)
          .slice(0, 5),
      }));
    expect(serious).toEqual([]);
  }).toPass({ timeout: 30_000 });
}

/** The visible controls under `scope` smaller than 44 x 44 CSS px, named for the message. */
export async function smallTargets(scope: Locator): Promise<string[]> {
  return scope.evaluate((root) => {
    const controls = root.querySelectorAll<HTMLElement>(
      'button, a[href], ion-button, ion-fab-button, ion-back-button, [role="tab"], ion-input-password-toggle',
    );
    const small: string[] = [];
    for (const control of controls) {
      // An Ionic button's own inner button has the box of its host.
      if (
        control.tagName === 'BUTTON' &&
        control.closest('ion-button, ion-fab-button, ion-back-button')
      )
        continue;
      const box = control.getBoundingClientRect();
      if (box.width === 0 && box.height === 0) continue;
      if (box.width < 44 || box.height < 44) {
        const name =
          control.getAttribute('aria-label') ?? control.textContent?.trim() ?? control.tagName;
        small.push(`${name || control.tagName} ${Math.round(box.width)}x${Math.round(box.height)}`);
      }
    }
    return small;
  });
}

/** Doubles the text size the way a phone's text-size setting does: every rem grows. */
export async function doubleTextSize(page: Page): Promise<void> {
  await page.addStyleTag({ content: 'html { font-size: 200% !important; }' });
}

/**
 * Texts under `scope` that are cut short, spill out of their field or tab, or overlap another:
 * field labels, field messages and tab labels.
 */
export async function clippedOrOverlapping(scope: Locator): Promise<string[]> {
  return scope.evaluate((root) => {
    const found: string[] = [];
    const shown = (element: Element) => element.getBoundingClientRect().width > 0;
    const texts = [
      ...root.querySelectorAll<HTMLElement>(
        '.tw-field-label, ion-input .label-text, ion-input .error-text, .bottom-nav__label',
      ),
    ].filter(shown);
    const name = (element: HTMLElement) => element.textContent?.trim() ?? '';
    for (const text of texts) {
      if (text.scrollWidth > text.clientWidth + 1) found.push(`cut: ${name(text)}`);
      const frame = text.closest('.tw-field, ion-input, [role="tab"]');
      if (frame) {
        const outer = frame.getBoundingClientRect();
        const box = text.getBoundingClientRect();
        if (box.left < outer.left - 1 || box.right > outer.right + 1)
          found.push(`spills: ${name(text)}`);
      }
    }
    for (let i = 0; i < texts.length; i += 1) {
      for (let j = i + 1; j < texts.length; j += 1) {
        const a = texts[i].getBoundingClientRect();
        const b = texts[j].getBoundingClientRect();
        const apart =
          a.right <= b.left + 1 ||
          b.right <= a.left + 1 ||
          a.bottom <= b.top + 1 ||
          b.bottom <= a.top + 1;
        if (!apart) found.push(`overlap: ${name(texts[i])} / ${name(texts[j])}`);
      }
    }
    // A label over its own field's outline: the label must end above the field's box.
    for (const field of root.querySelectorAll<HTMLElement>('.tw-field')) {
      const label = field.querySelector('.tw-field-label');
      const input = field.querySelector('ion-input');
      if (
        label &&
        input &&
        shown(label) &&
        label.getBoundingClientRect().bottom > input.getBoundingClientRect().top + 1
      ) {
        found.push(`over its field: ${label.textContent?.trim() ?? ''}`);
      }
    }
    return found;
  });
}

/** Fails on any axe-core WCAG 2.2 AA violation (optionally under `include`), judged at rest. */
export async function expectAccessible(page: Page, include?: string) {
  await expect(async () => {
    await waitForRest(page);
    let builder = new AxeBuilder({ page }).withTags([
      'wcag2a',
      'wcag2aa',
      'wcag21a',
      'wcag21aa',
      'wcag22aa',
    ]);
    if (include) builder = builder.include(include);
    const { violations } = await builder.analyze();
    expect(
      violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`),
    ).toEqual([]);
  }).toPass({ timeout: 30_000 });
}

/** Words of the texts under `scope` that are split over two lines (or cut at the edge). */
export async function brokenWords(scope: Locator): Promise<string[]> {
  return scope.evaluate((root) => {
    const found: string[] = [];
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      for (const match of text.matchAll(/\S+/g)) {
        const range = document.createRange();
        range.setStart(node, match.index);
        range.setEnd(node, match.index + match[0].length);
        const lines = new Set([...range.getClientRects()].map((box) => Math.round(box.top)));
        if (lines.size > 1) found.push(match[0]);
      }
    }
    return found;
  });
}
