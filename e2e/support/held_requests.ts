// Requests held back in the browser, to play a slow or lost answer of the office server.
import type { Page, Route } from '@playwright/test';

export interface HeldRequest {
  /** Resolves once the app has sent the request. */
  readonly arrived: Promise<void>;
  /** Lets the request go on to the real server; gives false when the app had given it up. */
  release(): Promise<boolean>;
}

/** Holds the next request to `pattern` until `release` is called; later ones pass. */
export async function holdNext(page: Page, pattern: string): Promise<HeldRequest> {
  let markArrived!: () => void;
  const arrived = new Promise<void>((resolve) => (markArrived = resolve));
  let held: Route | undefined;
  await page.route(
    pattern,
    (route) => {
      held = route;
      markArrived();
    },
    { times: 1 },
  );
  return {
    arrived,
    async release() {
      await arrived;
      try {
        await held!.continue();
        return true;
      } catch {
        return false;
      }
    },
  };
}

/** The next request to `pattern` reaches the server and is done there, but its answer is lost. */
export async function loseNextAnswer(
  page: Page,
  pattern: string,
): Promise<{ readonly done: Promise<void> }> {
  let markDone!: () => void;
  const done = new Promise<void>((resolve) => (markDone = resolve));
  await page.route(
    pattern,
    async (route) => {
      await route.fetch();
      await route.abort('connectionreset');
      markDone();
    },
    { times: 1 },
  );
  return { done };
}
