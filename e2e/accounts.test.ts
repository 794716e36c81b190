import { Page } from '@playwright/test';
import {
  DESKTOP,
  PHONE,
  expect,
  openSignedIn,
  registerAccount,
  snap,
  test,
} from './support/fixtures';

// Screens below the top stay in the page, hidden, so these find only the top screen's controls.
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const field = (page: Page, label: string) =>
  page.getByRole('textbox', { name: label, exact: true });

async function fillRegistration(page: Page, email: string, password: string): Promise<void> {
  await field(page, 'Name').fill('Nuria Test');
  await field(page, 'Email').fill(email);
  await field(page, 'Password').fill(password);
  await field(page, 'Repeat password').fill(password);
}

test.describe('accounts', () => {
  test('registering through the screen lands on the blog with the notice; the same address again is refused', async ({
    page,
  }) => {
    const email = `screen-${Date.now()}@tarvel.test`;
    await page.goto('/#/register');
    await fillRegistration(page, email, 'Secret pass 1');
    await field(page, 'Repeat password').press('Enter');

    await expect(page).toHaveURL(/#\/blog$/);
    await expect(page.getByRole('status')).toHaveText('You have been successfully registered');
    await snap(page, 'accounts-registered-notice');
    await expect(page.getByRole('status')).toHaveCount(0, { timeout: 5000 });

    await page.evaluate(() => localStorage.clear());
    await page.goto('/#/register');
    await page.reload();
    await fillRegistration(page, email, 'Another pass 2');
    await button(page, 'Sign in').click();
    await expect(page.getByText('There is a user with that email!')).toBeVisible();
    await expect(field(page, 'Email')).toHaveAttribute('aria-invalid', 'true');
    await expect(page).toHaveURL(/#\/register$/);
  });

  test('log-in refuses a wrong password, takes the right one, and is skipped while signed in', async ({
    page,
    request,
  }) => {
    const account = await registerAccount(request);
    await page.goto('/#/login');
    await field(page, 'Email').fill(account.email);
    await field(page, 'Password').fill('not the password');
    await button(page, 'Log in').click();
    await expect(page.getByText('Username or password incorrect')).toBeVisible();
    await expect(page).toHaveURL(/#\/login$/);

    await field(page, 'Password').fill(account.password);
    await field(page, 'Password').press('Enter');
    await expect(page).toHaveURL(/#\/blog$/);

    await page.goto('/#/login');
    await page.reload();
    await expect(page).toHaveURL(/#\/blog$/);
    await expect(page.getByRole('heading', { level: 1, name: 'Blog' })).toBeVisible();

    await page
      .getByRole('navigation', { name: 'Main' })
      .getByRole('button', { name: 'Logout' })
      .click();
    await page.getByRole('button', { name: 'Aceptar' }).click();
    await expect(page).toHaveURL(/#\/login$/);
    expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull();
  });

  test('the profile shows the account; cancelling it ends on log-in and the token is dead', async ({
    page,
    request,
  }) => {
    const account = await registerAccount(request);
    await openSignedIn(page, account.token, '/#/profile');
    await expect(field(page, 'Name')).toHaveValue(account.name);
    await expect(field(page, 'Username')).toHaveValue(account.email);

    await button(page, 'Cancelar cuenta').click();
    const dialog = page.getByRole('alertdialog', { name: '¿Estás seguro de cancelar tu cuenta?' });
    await expect(dialog).toBeVisible();
    await page.mouse.click(4, 4);
    await expect(dialog).toHaveCount(0);
    await expect(page).toHaveURL(/#\/profile$/);

    await button(page, 'Cancelar cuenta').click();
    await dialog.getByRole('button', { name: 'Cancelar cuenta' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(page).toHaveURL(/#\/login$/);
    await expect(page.getByRole('heading', { level: 1, name: 'Log in' })).toBeFocused();

    const renewal = await request.get('/users/refresh', {
      headers: { Authorization: `Bearer ${account.token}` },
    });
    expect(renewal.status()).toBe(401);
    const login = await request.post('/users/login', {
      data: { username: account.email, password: account.password },
    });
    expect(login.ok()).toBe(false);
  });

  for (const [size, viewport] of [
    ['phone', PHONE],
    ['desktop', DESKTOP],
  ] as const) {
    test(`the account screens at ${viewport.width} px`, async ({ page, request }) => {
      await page.setViewportSize(viewport);
      await page.goto('/#/login');
      await button(page, 'Log in').click();
      await expect(page.getByText('Password required')).toBeVisible();
      await snap(page, `accounts-login-${size}`);

      await button(page, 'Sign in').click();
      await expect(page).toHaveURL(/#\/register$/);
      await field(page, 'Name').fill('Nuria');
      await field(page, 'Email').fill('nuria@tarvel.test');
      await field(page, 'Password').fill('one');
      await field(page, 'Repeat password').fill('two');
      await button(page, 'Sign in').click();
      await expect(page.getByText('Passwords ared different!')).toBeVisible();
      await snap(page, `accounts-register-${size}`);

      const account = await registerAccount(request);
      await openSignedIn(page, account.token, '/#/profile');
      await expect(field(page, 'Username')).toHaveValue(account.email);
      await snap(page, `accounts-profile-${size}`);
      await button(page, 'Cancelar cuenta').click();
      await expect(page.getByRole('alertdialog')).toBeVisible();
      await snap(page, `accounts-cancel-dialog-${size}`);
    });
  }
});
