// Calls into the app's test handles (built with VITE_E2E_HOOKS=1) from a Playwright page.
import type { Page } from '@playwright/test';

interface FrameHooks {
  writeCredential(key: string, value: string): Promise<void>;
  readCredential(key: string): Promise<string | null>;
  setBottomNavIndex(index: number): void;
  invalidateProfile(): void;
  isOnline(): Promise<boolean>;
  connectivityChanges(): boolean[];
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
