// Page objects of the sign-in, registration and password reset screens, and helpers around them.
import { expect, type Locator, type Page } from '@playwright/test';
import { waitForNoticePresented } from './frame_hooks';

/** The notice (toast) at the bottom that shows `text`. */
export function notice(page: Page, text: string | RegExp): Locator {
  return page.locator('ion-toast').filter({ hasText: text });
}

/**
 * Waits on the app's own note of the notice, then hands back the toast's locator without checking
 * that the toast is still on screen. A `timeout` left undefined falls back to Playwright's
 * configured one.
 */
export async function expectNotice(
  page: Page,
  text: string | RegExp,
  timeout?: number,
): Promise<Locator> {
  await waitForNoticePresented(page, text, timeout);
  // An earlier toast with the same text may still be in the page, and a strict action or check on
  // two matches would fail, so the last one in document order is taken.
  return notice(page, text).last();
}

export class SignInPage {
  readonly root: Locator;
  constructor(readonly page: Page) {
    this.root = page.locator('[data-screen="auth"]');
  }
  /**
   * Passes only when the root path leads to the sign-in screen, so a page that still holds a
   * session needs `dropSessionTokens` first. The limit of 15 seconds leaves room for the app to
   * start.
   */
  async open() {
    await this.page.goto('/');
    await expect(this.root).toBeVisible({ timeout: 15_000 });
  }
  field(label: string) {
    return this.root.getByLabel(label, { exact: true });
  }
  get signInButton() {
    return this.root.getByRole('button', { name: 'Sign In', exact: true });
  }
  /**
   * Returns right after the click, so it serves accepted and refused sign-ins alike. The caller
   * waits for the outcome, for example with `ShellPage.expectShown` or `expectNotice`.
   */
  async signIn(username: string, password: string) {
    await this.field('Username or Email').fill(username);
    await this.field('Password').fill(password);
    await this.signInButton.click();
  }
  async openRegistration() {
    await this.root
      .getByRole('button', { name: "Don't have an account? Register your office" })
      .click();
    // The new page object starts from the page and not from `this.root`, because the registration
    // screen has a `data-screen` root of its own. Waiting for that root lets the caller fill the
    // form at once.
    const register = new RegisterPage(this.page);
    await expect(register.root).toBeVisible();
    return register;
  }
  async openPasswordReset() {
    await this.root.getByRole('button', { name: 'Forgot Password?' }).click();
    const reset = new ResetPasswordPage(this.page);
    await expect(reset.root).toBeVisible();
    return reset;
  }
}

export interface RegistrationInput {
  readonly officeName: string;
  readonly email: string;
  readonly password: string;
  readonly confirmPassword?: string;
}

export class RegisterPage {
  readonly root: Locator;
  constructor(readonly page: Page) {
    this.root = page.locator('[data-screen="register"]');
  }
  field(label: string) {
    // Without `exact`, "Password" would also match "Confirm Password", and `fill` refuses a
    // locator that finds two elements.
    return this.root.getByLabel(label, { exact: true });
  }
  async fill(input: RegistrationInput) {
    await this.field('Office or Brand Name').fill(input.officeName);
    await this.field('Admin Email Address').fill(input.email);
    await this.field('Password').fill(input.password);
    // Only an omitted confirmation repeats the password. An empty string is kept, since `??`
    // replaces just null and undefined, so a test can leave the field blank or pass a different
    // value to provoke a mismatch.
    await this.field('Confirm Password').fill(input.confirmPassword ?? input.password);
  }
  async submit() {
    await this.root.getByRole('button', { name: 'Register & Sign In' }).click();
  }
  /** The messages the form shows under its fields. */
  fieldMessages() {
    // Counts only error texts inside inputs marked `ion-invalid`, so text held ready in a field
    // without that mark does not match.
    return this.root.locator('ion-input.ion-invalid .error-text');
  }
}

export class ResetPasswordPage {
  readonly root: Locator;
  constructor(readonly page: Page) {
    this.root = page.locator('[data-screen="reset-password"]');
  }
  field(label: string) {
    return this.root.getByLabel(label, { exact: true });
  }
  button(name: string) {
    return this.root.getByRole('button', { name, exact: true });
  }
  /**
   * The stages of the reset share one screen root and are told apart by their heading. The title
   * matches as a part of the heading, in any letter case.
   */
  async expectStage(title: string) {
    await expect(this.root.getByRole('heading', { name: title })).toBeVisible();
  }
}

export class ShellPage {
  readonly root: Locator;
  constructor(readonly page: Page) {
    this.root = page.locator('[data-screen="shell"]');
  }
  async expectShown() {
    await expect(this.root).toBeVisible({ timeout: 15_000 });
  }
}

/**
 * Ends the session the way an expired or revoked one ends: the two tokens are gone from the
 * credential vault, everything else on the device stays. Reloading then leads to the sign-in screen.
 */
export async function dropSessionTokens(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        // Opening without a version number takes the database as it stands. The app must have
        // created the `secrets` store already, because no upgrade handler makes it here.
        const request = indexedDB.open('tidewell-vault');
        request.onerror = () => reject(request.error);
        request.onsuccess = () => {
          const db = request.result;
          const tx = db.transaction('secrets', 'readwrite');
          // Empties the store whole instead of deleting by key, so `vaultEntries` gives an empty
          // list afterwards.
          tx.objectStore('secrets').clear();
          // Resolves on the transaction's completion, not on the success of `clear()`, so a reload
          // straight afterwards cannot find the old entries. Closing the connection keeps it from
          // blocking a later upgrade or deletion of the database.
          tx.oncomplete = () => {
            db.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
  );
}

/** A fresh identity for each run of a test: the server limits sign-ins per account. */
export function uniqueEmail(prefix: string): string {
  // Joins the time in base 36 with up to four random base-36 digits; `slice(2, 6)` skips the
  // leading "0.". A random value of 0.5 reads "0.i" and adds just "i". `newStaffMember` also uses
  // the part before the @ as a username, so it has to stay unique by itself.
  return `${prefix}.${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}@laundry-e2e.ng`;
}

/** Names of the entries in the credential vault (their values are encrypted). */
export async function vaultEntries(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const request = indexedDB.open('tidewell-vault');
        request.onerror = () => reject(request.error);
        request.onsuccess = () => {
          const db = request.result;
          const keys = db.transaction('secrets', 'readonly').objectStore('secrets').getAllKeys();
          keys.onsuccess = () => {
            db.close();
            // Keys become strings and are sorted, so a test can compare them with a fixed list
            // whatever order they were written in.
            resolve(keys.result.map(String).sort());
          };
          keys.onerror = () => reject(keys.error);
        };
      }),
  );
}
