// Answers for the office server's API in flows that do not need the real server's data.
import type { BrowserContext, Page, Route } from '@playwright/test';

export interface ProfileAnswer {
  readonly is_office_admin: unknown;
  readonly [member: string]: unknown;
}

export function profile(isOfficeAdmin: unknown): ProfileAnswer {
  return {
    is_office_admin: isOfficeAdmin,
    office_id: 'office-1',
    office_name: 'Sparkle Laundry',
    office_contact_info: '08012345678',
    office_preferences: null,
    username: 'ada',
    email: 'ada@example.com',
    first_name: 'Ada',
    last_name: 'Obi',
  };
}

/** Every request to the API fails as if there were no network; returns the paths that were tried. */
export async function cutApi(target: Page | BrowserContext): Promise<string[]> {
  const tried: string[] = [];
  await target.route('**/api/**', (route: Route) => {
    tried.push(new URL(route.request().url()).pathname);
    return route.abort('internetdisconnected');
  });
  return tried;
}

/**
 * Answers GET users/me/ with the profile `current()` gives at the time of the request, after
 * `delayMs`; every other API request fails as if offline.
 */
export async function answerProfile(
  page: Page,
  current: () => ProfileAnswer,
  options: { delayMs?: number } = {},
): Promise<void> {
  await cutApi(page);
  await page.route('**/api/users/me/', async (route) => {
    if (options.delayMs) await new Promise((resolve) => setTimeout(resolve, options.delayMs));
    await route.fulfill({
      status: 200,
      contentType: 'application/json',
      body: JSON.stringify(current()),
    });
  });
}
