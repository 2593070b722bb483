// Calls into the app's test handles (built with VITE_E2E_HOOKS=1) from a Playwright page.
import { expect, type Page } from '@playwright/test';

interface FrameHooks {
  writeCredential(key: string, value: string): Promise<void>;
  readCredential(key: string): Promise<string | null>;
  setBottomNavIndex(index: number): void;
  invalidateProfile(): void;
  isOnline(): Promise<boolean>;
  connectivityChanges(): boolean[];
  takeNotice(source: string, flags: string): string | null;
}

type HookWindow = Window & { __tidewellTest?: Partial<FrameHooks> };

export async function waitForFrameHooks(page: Page): Promise<void> {
  await page.waitForFunction(
    () => typeof (window as HookWindow).__tidewellTest?.writeCredential === 'function',
  );
}

/** Stores tokens through the app's own credential store. */
export async function storeTokens(
  page: Page,
  tokens: { access?: string; refresh?: string },
): Promise<void> {
  await waitForFrameHooks(page);
  await page.evaluate(async ({ access, refresh }) => {
    const hooks = (window as HookWindow).__tidewellTest!;
    if (access !== undefined) await hooks.writeCredential!('access_token', access);
    if (refresh !== undefined) await hooks.writeCredential!('refresh_token', refresh);
  }, tokens);
}

export async function readCredential(page: Page, key: string): Promise<string | null> {
  await waitForFrameHooks(page);
  return page.evaluate((name) => (window as HookWindow).__tidewellTest!.readCredential!(name), key);
}

export async function setBottomNavIndex(page: Page, index: number): Promise<void> {
  await waitForFrameHooks(page);
  await page.evaluate(
    (value) => (window as HookWindow).__tidewellTest!.setBottomNavIndex!(value),
    index,
  );
}

export async function invalidateProfile(page: Page): Promise<void> {
  await waitForFrameHooks(page);
  await page.evaluate(() => (window as HookWindow).__tidewellTest!.invalidateProfile!());
}

export async function connectivity(page: Page): Promise<{ online: boolean; changes: boolean[] }> {
  await waitForFrameHooks(page);
  return page.evaluate(async () => {
    const hooks = (window as HookWindow).__tidewellTest!;
    return { online: await hooks.isOnline!(), changes: hooks.connectivityChanges!() };
  });
}

/**
 * Waits until the app has presented a notice matching `text` since the page loaded, and takes it
 * (a second wait for the same text needs a second notice). A notice lasts a few seconds, which a
 * busy machine can spend before a test looks; the app's own note of it does not fade.
 */
export async function waitForNoticePresented(
  page: Page,
  text: string | RegExp,
  timeout?: number,
): Promise<void> {
  const pattern =
    typeof text === 'string'
      ? // A text is found anywhere in the notice, in any letter case, as Playwright's `hasText` does.
        { source: text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'), flags: 'i' }
      : { source: text.source, flags: text.flags.replace('g', '') };
  await waitForFrameHooks(page);
  await expect
    .poll(
      () =>
        page.evaluate(
          ({ source, flags }) => (window as HookWindow).__tidewellTest!.takeNotice!(source, flags),
          pattern,
        ),
      { timeout },
    )
    .not.toBeNull();
}
