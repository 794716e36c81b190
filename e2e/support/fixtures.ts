import { APIRequestContext, Page, expect, test as base } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { ADMIN_EMAIL, ADMIN_PASSWORD } from './accounts';

export { expect };

export interface Account {
  name: string;
  email: string;
  password: string;
  token: string;
}

let counter = 0;

/** Registers a fresh account through the service and returns it with its token. */
export async function registerAccount(
  request: APIRequestContext,
  name = 'Lucía Ñandú',
): Promise<Account> {
  const email = `user-${Date.now()}-${counter++}@tarvel.test`;
  const password = 'correct horse battery';
  const response = await request.post('/users/register', {
    data: { username: email, password, passwordRepeat: password, name },
  });
  expect(response.ok()).toBe(true);
  return { name, email, password, token: (await response.json()).token };
}

/** Logs in through the service and returns the token. */
export async function loginToken(
  request: APIRequestContext,
  email = ADMIN_EMAIL,
  password = ADMIN_PASSWORD,
): Promise<string> {
  const response = await request.post('/users/login', { data: { username: email, password } });
  expect(response.ok()).toBe(true);
  return (await response.json()).token;
}

/**
 * Opens the app with `token` already in the store, as after an earlier run. A token of the same
 * session already there stays: it is the renewal of `token`, which renewal retired.
 */
export async function openSignedIn(page: Page, token: string, address = '/'): Promise<void> {
  await page.goto('/');
  await page.evaluate((value) => {
    const session = (jwt: string | null) => {
      try {
        return JSON.parse(atob(jwt!.split('.')[1].replace(/-/g, '+').replace(/_/g, '/'))).sid;
      } catch {
        return undefined;
      }
    };
    const stored = localStorage.getItem('token');
    if (stored === null || session(stored) === undefined || session(stored) !== session(value))
      localStorage.setItem('token', value);
  }, token);
  await page.goto(address);
  await page.reload();
}

/** Saves a screenshot under test-results/screenshots for a person to look at. */
export async function snap(page: Page, name: string): Promise<void> {
  mkdirSync('test-results/screenshots', { recursive: true });
  // Pictures inserted by a push load after it; show them, or a broken one as it really looks.
  // Lazy ones below the fold load only when scrolled to.
  await page.waitForFunction(() =>
    [...document.images].every((image) => image.loading === 'lazy' || image.complete),
  );
  await page.screenshot({
    path: `test-results/screenshots/${name}.png`,
    fullPage: true,
    animations: 'disabled',
  });
}

export const PHONE = { width: 375, height: 812 };
export const DESKTOP = { width: 1280, height: 800 };

export const test = base;

/** The screen on top of the stack; the ones beneath stay in the page, hidden. */
export const topScreen = (page: Page) => page.locator('app-nav-stack > :not([hidden])');

/** Waits until every running animation of the page has finished (dialogs fade in). */
export async function animationsDone(page: Page): Promise<void> {
  // One cancelled on its way (a transition a new state replaced) is done too.
  await page.evaluate(() =>
    Promise.all(
      document.getAnimations().map((animation) => animation.finished.catch(() => undefined)),
    ),
  );
}
