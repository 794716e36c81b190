/*
 * Checks that a sign-out and a later sign-in made in one tab show up in a second tab that nobody
 * touches. Both tabs are pages of one browser context, so they share the localStorage where
 * openSignedIn puts the token. The steps build on each other: the second tab must show the
 * signed-in profile before the first signs out, and the sign-in at the end reuses the same
 * account.
 */
import { Page } from '@playwright/test';
import {
  DESKTOP,
  PHONE,
  expect,
  openSignedIn,
  registerAccount,
  snap,
  test,
  topScreen,
} from './support/fixtures';

const mainNav = (page: Page) => page.getByRole('navigation', { name: 'Main' });
const loginHeading = (page: Page) => page.getByRole('heading', { level: 1, name: 'Log in' });

for (const viewport of [PHONE, DESKTOP]) {
  test.describe(`tabs at ${viewport.width} px`, () => {
    test.use({ viewport });

    test('a sign-out in one tab shows in the other, whose profile gives way to the log-in screen; a sign-in shows too', async ({
      page,
      context,
      request,
    }) => {
      const account = await registerAccount(request);
      await openSignedIn(page, account.token, '/blog');
      // Opened after openSignedIn has stored the token, so this tab starts out signed in.
      const other = await context.newPage();
      await other.goto('/profile');
      // Proves the email was on screen first; otherwise its absence later could just mean the
      // profile never loaded.
      await expect(topScreen(other).getByRole('textbox', { name: 'Username' })).toHaveValue(
        account.email,
      );

      // Signed out in the first tab: through the menu on a phone, the bar on a window.
      if (viewport === PHONE) await page.getByRole('button', { name: 'Menu' }).click();
      await page.getByRole('button', { name: 'Logout' }).click();
      await page.getByRole('button', { name: 'Aceptar' }).click();
      await expect(loginHeading(page)).toBeVisible();

      // The test neither reloads nor navigates this tab, so the app itself must bring the log-in
      // screen up.
      await expect(loginHeading(other)).toBeVisible();
      await expect(other).toHaveURL(/\/login$/);
      // The profile left below the log-in screen holds nothing of the user either.
      const values = () =>
        other
          .locator('input')
          .evaluateAll((inputs) => inputs.map((input) => (input as HTMLInputElement).value));
      // Polled because evaluateAll reads once without waiting; the plain input locator also
      // reaches fields in hidden screens.
      await expect.poll(values).not.toContain(account.email);
      await snap(other, `tabs-signed-out-elsewhere-${viewport.width}`);

      await page.getByRole('textbox', { name: 'Email', exact: true }).fill(account.email);
      await page.getByLabel('Password', { exact: true }).fill(account.password);
      await page.getByRole('button', { name: 'Log in', exact: true }).click();
      await expect(page.getByRole('heading', { level: 1, name: 'Blog' })).toBeVisible();
      if (viewport === DESKTOP) {
        await expect(mainNav(other).getByRole('button', { name: 'Profile' })).toBeVisible();
        await expect(mainNav(other).getByRole('button', { name: 'Login' })).toHaveCount(0);
      } else {
        await other.getByRole('button', { name: 'Menu' }).click();
        await expect(
          other.getByRole('dialog').getByRole('button', { name: 'Profile' }),
        ).toBeVisible();
      }
    });
  });
}
