/*
 * Drives the registration, log-in and profile screens in a browser and checks what they show,
 * which address they end on and what the service answers afterwards. Accounts come either from the
 * form, under a time-stamped address, or from registerAccount, whose token openSignedIn gives to
 * the page. Loops over viewport and colour scheme register one test per combination. Other tests
 * hold a request on a promise, look at the busy state and then release it, so their routes must be
 * in place before the action that sends the request.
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
} from './support/fixtures';
import { watchLayoutShifts } from './support/layout-shifts';

// Screens below the top stay in the page, hidden, so these find only the top screen's controls.
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
/**
 * Exact matching keeps "Password" from also finding "Repeat password"; a locator that matches two
 * elements fails as soon as it is acted on.
 */
const field = (page: Page, label: string) =>
  page.getByRole('textbox', { name: label, exact: true });

/**
 * Puts one password in both fields and leaves the form unsent, so the caller chooses between Enter
 * and the button. fill replaces what a field held, so the form need not be empty.
 */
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
    // The time stamp makes the address new on each run: the first registration must succeed before
    // the second can be refused for using it again.
    const email = `screen-${Date.now()}@tarvel.test`;
    await page.goto('/register');
    await fillRegistration(page, email, 'Secret pass 1');
    await field(page, 'Repeat password').press('Enter');

    await expect(page).toHaveURL(/\/blog$/);
    await expect(page.getByRole('status')).toHaveText('You have been successfully registered');
    await snap(page, 'accounts-registered-notice');
    // Nothing dismisses the notice here, so it has to go away by itself within five seconds.
    await expect(page.getByRole('status')).toHaveCount(0, { timeout: 5000 });

    // The session token lives in localStorage. Clearing it and reloading makes the app start
    // signed out, with nothing carried over in the running page's memory.
    await page.evaluate(() => localStorage.clear());
    await page.goto('/register');
    await page.reload();
    await fillRegistration(page, email, 'Another pass 2');
    await button(page, 'Sign in').click();
    await expect(page.getByText('There is a user with that email!')).toBeVisible();
    await expect(field(page, 'Email')).toHaveAttribute('aria-invalid', 'true');
    // Checked after the message is visible, when the answer has come; earlier it would pass simply
    // because nothing had happened yet.
    await expect(page).toHaveURL(/\/register$/);
  });

  test('log-in refuses a wrong password, takes the right one, and is skipped while signed in', async ({
    page,
    request,
  }) => {
    const account = await registerAccount(request);
    await page.goto('/login');
    await field(page, 'Email').fill(account.email);
    await field(page, 'Password').fill('not the password');
    await button(page, 'Log in').click();
    await expect(page.getByText('Username or password incorrect')).toBeVisible();
    await expect(page).toHaveURL(/\/login$/);

    await field(page, 'Password').fill(account.password);
    await field(page, 'Password').press('Enter');
    await expect(page).toHaveURL(/\/blog$/);

    // The reload starts the app afresh, so being sent on to the blog must come from the stored
    // session and not from what the page remembered.
    await page.goto('/login');
    await page.reload();
    await expect(page).toHaveURL(/\/blog$/);
    await expect(page.getByRole('heading', { level: 1, name: 'Blog' })).toBeVisible();

    await page
      .getByRole('navigation', { name: 'Main' })
      .getByRole('button', { name: 'Logout' })
      .click();
    await page.getByRole('button', { name: 'Aceptar' }).click();
    await expect(page).toHaveURL(/\/login$/);
    // evaluate reads once without retrying, so it follows the address check, which waits for the
    // log-out to finish. getItem gives null when the key is absent; an empty string left behind
    // would fail.
    expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull();
  });

  test('the profile shows the account; cancelling it ends on log-in and the token is dead', async ({
    page,
    request,
  }) => {
    const account = await registerAccount(request);
    await openSignedIn(page, account.token, '/profile');
    await expect(field(page, 'Name')).toHaveValue(account.name);
    await expect(field(page, 'Username')).toHaveValue(account.email);

    await button(page, 'Cancelar cuenta').click();
    const dialog = page.getByRole('alertdialog', { name: '¿Estás seguro de cancelar tu cuenta?' });
    await expect(dialog).toBeVisible();
    // A click near the top left corner, outside the dialog, must close it and leave the account
    // alone.
    await page.mouse.click(4, 4);
    await expect(dialog).toHaveCount(0);
    await expect(page).toHaveURL(/\/profile$/);

    await button(page, 'Cancelar cuenta').click();
    // Scoped to the dialog because the profile's own button has the same name. The locator is
    // looked up again on use, so it also finds this second opening.
    await dialog.getByRole('button', { name: 'Cancelar cuenta' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByRole('heading', { level: 1, name: 'Log in' })).toBeFocused();

    // A refused renewal could also mean that the token had been replaced by a newer one. The
    // log-in below, with the right password, shows that the account itself is gone.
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
      await page.goto('/login');
      await button(page, 'Log in').click();
      await expect(page.getByText('Password required')).toBeVisible();
      await snap(page, `accounts-login-${size}`);

      await button(page, 'Sign in').click();
      await expect(page).toHaveURL(/\/register$/);
      await field(page, 'Name').fill('Nuria');
      // A fixed address is enough here: "one" and "two" differ, so the expected outcome is the
      // mismatch message and not a new account.
      await field(page, 'Email').fill('nuria@tarvel.test');
      await field(page, 'Password').fill('one');
      await field(page, 'Repeat password').fill('two');
      await button(page, 'Sign in').click();
      await expect(page.getByText('Passwords ared different!')).toBeVisible();
      await snap(page, `accounts-register-${size}`);

      const account = await registerAccount(request);
      await openSignedIn(page, account.token, '/profile');
      // Waits for the loaded value, so that the picture shows the filled profile.
      await expect(field(page, 'Username')).toHaveValue(account.email);
      await snap(page, `accounts-profile-${size}`);
      await button(page, 'Cancelar cuenta').click();
      await expect(page.getByRole('alertdialog')).toBeVisible();
      await snap(page, `accounts-cancel-dialog-${size}`);
    });
  }

  test('passwords are gone after success, and a log-out clears what the screens below show', async ({
    page,
    request,
  }) => {
    await page.goto('/register');
    const email = `cleared-${Date.now()}@tarvel.test`;
    await fillRegistration(page, email, 'Secret pass 1');
    await button(page, 'Sign in').click();
    await expect(page.getByRole('heading', { level: 1, name: 'Blog' })).toBeVisible();
    // The registration screen was kept below the blog, so going back shows the same form again,
    // and the passwords typed into it must be gone.
    await page.goBack();
    await expect(page.getByLabel('Password', { exact: true })).toHaveValue('');
    await expect(page.getByLabel('Repeat password')).toHaveValue('');

    await page.goForward();
    const bar = page.getByRole('navigation', { name: 'Main' });
    await bar.getByRole('button', { name: 'Profile' }).click();
    await expect(field(page, 'Username')).toHaveValue(email);
    await bar.getByRole('button', { name: 'Logout' }).click();
    await page.getByRole('button', { name: 'Aceptar' }).click();
    await expect(page.getByRole('heading', { level: 1, name: 'Log in' })).toBeVisible();
    // The history is now register, blog, profile, log-in. This step back reaches the emptied
    // profile, and the two further on pass the blog and reach the registration form, whose email
    // must be blank too.
    await page.goBack();
    await expect(page.getByRole('heading', { level: 1, name: 'Perfil' })).toBeVisible();
    await expect(field(page, 'Name')).toHaveValue('');
    await expect(field(page, 'Username')).toHaveValue('');
    await page.goBack();
    await page.goBack();
    await expect(field(page, 'Email')).toHaveValue('');

    const account = await registerAccount(request);
    await page.goto('/login');
    await page.reload();
    await field(page, 'Email').fill(account.email);
    await page.getByLabel('Password', { exact: true }).fill(account.password);
    await button(page, 'Log in').click();
    await expect(page.getByRole('heading', { level: 1, name: 'Blog' })).toBeVisible();
    await page.goBack();
    await expect(page.getByLabel('Password', { exact: true })).toHaveValue('');
  });

  test('registration shows the password rule beside the field and says why it refused one', async ({
    page,
  }) => {
    await page.goto('/register');
    const password = page.getByLabel('Password', { exact: true });
    await expect(page.getByText('8 characters or more')).toBeVisible();
    // Seeing the rule on screen is not enough: it must also be tied to the field as its
    // description, which assistive technology reads out.
    await expect(password).toHaveAccessibleDescription('8 characters or more');
    await fillRegistration(page, `short-${Date.now()}@tarvel.test`, 'short');
    await button(page, 'Sign in').click();
    await expect(page.getByRole('alert')).toHaveText('The password needs 8 characters or more.');
  });

  test('typing inside a field keeps the caret where the user put it', async ({ page }) => {
    await page.goto('/register');
    const name = field(page, 'Name');
    // Keys are sent one by one because fill would set the value at once and not use the caret.
    // From "Nuia" two steps left put the caret after "Nu"; "r " gives "Nur ia", Backspace removes
    // the space and "-" gives "Nur-ia". If the app rewrote the value and the caret jumped to the
    // end, the letters would land after "ia".
    await name.pressSequentially('Nuia');
    await name.press('ArrowLeft');
    await name.press('ArrowLeft');
    await name.pressSequentially('r ');
    await expect(name).toHaveValue('Nur ia');
    await name.press('Backspace');
    await name.pressSequentially('-');
    await expect(name).toHaveValue('Nur-ia');
  });

  test.describe('with the answers seen by the page', () => {
    // Requests handled by a service worker do not reach page.route, so the handlers below would
    // miss them.
    test.use({ serviceWorkers: 'block' });

    for (const [size, viewport] of [
      ['phone', PHONE],
      ['desktop', DESKTOP],
    ] as const) {
      for (const colorScheme of ['light', 'dark'] as const) {
        test(`the profile holds its boxes' place while it loads, at ${viewport.width} px, ${colorScheme}`, async ({
          page,
          request,
        }) => {
          await page.emulateMedia({ colorScheme });
          await page.setViewportSize(viewport);
          const account = await registerAccount(request);
          // The no-op gives the variable a value for the type checker. The promise's executor runs
          // at once, so release is the real resolver before a request can wait on it.
          let release: () => void = () => undefined;
          const held = new Promise<void>((resolve) => (release = resolve));
          await page.route('**/users/profile', async (route) => {
            await held;
            await route.continue();
          });
          // Starts before the page is opened, so that shifts during loading are counted.
          const shifts = await watchLayoutShifts(page);
          await openSignedIn(page, account.token, '/profile');
          const panel = page.locator('app-profile-user-left-data section');
          await expect(panel).toHaveAttribute('aria-busy', 'true');
          await expect(field(page, 'Username')).toHaveClass(/skeleton/);
          await snap(page, `accounts-profile-loading-${size}-${colorScheme}`);
          release();
          await expect(field(page, 'Username')).toHaveValue(account.email);
          // Given a name alone, this requires the attribute to be gone; aria-busy="false" would
          // fail.
          await expect(panel).not.toHaveAttribute('aria-busy');
          await expect(field(page, 'Username')).not.toHaveClass(/skeleton/);
          // Zero means that the placeholder boxes took up the same room as the loaded ones.
          expect(await shifts()).toBe(0);
        });
      }
    }

    test('log-in says when there were too many attempts or no connection, and shows it is busy', async ({
      page,
    }) => {
      await page.goto('/login');
      await field(page, 'Email').fill('someone@tarvel.test');
      await page.getByLabel('Password', { exact: true }).fill('whatever it is');
      const refusal = page.getByRole('alert');

      // Answered by the test without reaching the service. The 42 in the message comes from the
      // Retry-After header, and the body's own text must not be what the user sees.
      await page.route('**/users/login', (route) =>
        route.fulfill({
          status: 429,
          headers: { 'Retry-After': '42' },
          json: { statusCode: 429, error: 'Too Many Requests', message: 'Slow down' },
        }),
      );
      await button(page, 'Log in').click();
      await expect(refusal).toHaveText('Too many attempts. Try again in 42 seconds.');

      await page.unroute('**/users/login');
      // The request fails with no status at all, as it does when the device is offline.
      await page.route('**/users/login', (route) => route.abort('internetdisconnected'));
      await button(page, 'Log in').click();
      await expect(refusal).toHaveText('No connection. Check your network and try again.');

      // Every tap still sends; the button says it is busy meanwhile.
      await page.unroute('**/users/login');
      let release: () => void = () => undefined;
      const held = new Promise<void>((resolve) => (release = resolve));
      let sent = 0;
      await page.route('**/users/login', async (route) => {
        // Counted before the wait, so the poll can see both requests while they are held. They
        // wait on one promise, and a single release lets both go on to the service.
        sent++;
        await held;
        await route.continue();
      });
      await button(page, 'Log in').click();
      await button(page, 'Log in').click();
      await expect(button(page, 'Log in')).toHaveAttribute('aria-busy', 'true');
      await expect(button(page, 'Log in')).toBeEnabled();
      await expect.poll(() => sent).toBe(2);
      release();
      await expect(refusal).toHaveText('Username or password incorrect');
      await expect(button(page, 'Log in')).not.toHaveAttribute('aria-busy');
    });
  });

  for (const [size, viewport] of [
    ['phone', PHONE],
    ['desktop', DESKTOP],
  ] as const) {
    for (const colorScheme of ['light', 'dark'] as const) {
      test(`the show-password toggle at ${viewport.width} px, ${colorScheme}`, async ({ page }) => {
        await page.emulateMedia({ colorScheme });
        await page.setViewportSize(viewport);
        await page.goto('/register');
        await fillRegistration(page, 'nuria@tarvel.test', 'Secret pass 1');
        const password = page.getByLabel('Password', { exact: true });
        // There is one toggle per password field, and the first belongs to "Password". The name
        // must stay the same when pressed, with aria-pressed carrying the state; otherwise first()
        // would move on to the other toggle.
        const toggles = page.getByRole('button', { name: 'Show password' });
        await expect(toggles).toHaveCount(2);
        await toggles.first().click();
        await expect(toggles.first()).toHaveAttribute('aria-pressed', 'true');
        await expect(password).toHaveAttribute('type', 'text');
        // The toggles are independent: revealing one password must leave the other masked.
        await expect(page.getByLabel('Repeat password')).toHaveAttribute('type', 'password');
        await snap(page, `accounts-show-password-${size}-${colorScheme}`);
        await toggles.first().click();
        await expect(password).toHaveAttribute('type', 'password');
      });
    }
  }
});
