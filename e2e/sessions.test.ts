/*
 * Checks how the profile screen changes a password and ends sessions, at phone and desktop widths,
 * and how registration reports a weak password. Each profile test registers its own account and
 * logs in a second time through the API, which gives it another session to watch. The page is then
 * driven by hand while the service is asked directly what it thinks of the tokens, so a screen
 * that merely looks right is not enough.
 */
import { APIRequestContext, Page } from '@playwright/test';
import {
  DESKTOP,
  PHONE,
  expect,
  loginToken,
  openSignedIn,
  registerAccount,
  snap,
  test,
} from './support/fixtures';

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const field = (page: Page, label: string) =>
  page.getByRole('textbox', { name: label, exact: true });
/** What the service says of a token now: the status and the reason of a refusal. */
async function verdict(request: APIRequestContext, token: string): Promise<string> {
  const answer = await request.get('/users/profile', {
    headers: { Authorization: `Bearer ${token}` },
  });
  // The body is read only for a 401, giving for example "401 signed-out". Another status comes
  // back alone, as "200" for a live token.
  return answer.status() === 401 ? `401 ${(await answer.json()).reason}` : String(answer.status());
}

for (const [size, viewport] of [
  ['phone', PHONE],
  ['desktop', DESKTOP],
] as const) {
  test.describe(`sessions on the profile at ${viewport.width} px`, () => {
    test.use({ viewport });

    test('"Change password" needs the current one, says why a new one is refused, and signs out the other sessions', async ({
      page,
      request,
    }) => {
      const account = await registerAccount(request);
      // A second login for the same account stands for another device. Its token is never given to
      // the page.
      const elsewhere = await loginToken(request, account.email, account.password);
      await openSignedIn(page, account.token, '/profile');
      await snap(page, `sessions-profile-${size}`);

      await button(page, 'Change password').click();
      await expect(field(page, 'Current password')).toBeFocused();
      await field(page, 'Current password').fill('not my password');
      await field(page, 'New password').fill('kettle on the hob');
      await button(page, 'Save password').click();
      await expect(page.getByRole('alert')).toHaveText('The current password is not right');

      // The first attempt used a wrong current password. With the right one in place, the next
      // refusal can only concern the new password.
      await field(page, 'Current password').fill(account.password);
      await field(page, 'New password').fill('Tarvel2026');
      await button(page, 'Save password').click();
      const refusal = page.getByRole('alert');
      await expect(refusal).toContainText('too easy to guess');
      await expect(field(page, 'New password')).toHaveAttribute('aria-invalid', 'true');
      await snap(page, `sessions-password-refused-${size}`);

      // Only the new password is typed again, so this step also relies on the form keeping the
      // current one after a refusal.
      await field(page, 'New password').fill('kettle on the hob');
      await button(page, 'Save password').click();
      await expect(page.getByRole('status')).toHaveText(
        'Password changed. Every other session has been signed out.',
      );
      await expect(button(page, 'Change password')).toBeFocused();
      await snap(page, `sessions-password-changed-${size}`);
      // The message on screen is not proof, so the other session's token is tried against the
      // service.
      expect(await verdict(request, elsewhere)).toBe('401 signed-out');
      // This session goes on: the profile still loads.
      await page.reload();
      await expect(field(page, 'Username')).toHaveValue(account.email);
      await loginToken(request, account.email, 'kettle on the hob');
    });

    test('"Sign out everywhere" ends this session and every other one', async ({
      page,
      request,
    }) => {
      const account = await registerAccount(request);
      const elsewhere = await loginToken(request, account.email, account.password);
      await openSignedIn(page, account.token, '/profile');
      await expect(field(page, 'Username')).toHaveValue(account.email);

      await button(page, 'Sign out everywhere').click();
      await expect(page).toHaveURL(/\/login$/);
      await snap(page, `sessions-signed-out-everywhere-${size}`);
      // The browser must forget its token, and the service must refuse it as well: a copy kept
      // elsewhere would otherwise still work.
      expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull();
      expect(await verdict(request, elsewhere)).toBe('401 signed-out');
      expect(await verdict(request, account.token)).toBe('401 signed-out');
    });
  });
}

test('registration says why the service refused a weak password', async ({ page }) => {
  await page.goto('/register');
  await field(page, 'Name').fill('Marta');
  // The time in the address keeps it from clashing with an account registered earlier.
  await field(page, 'Email').fill(`marta.lopez.${Date.now()}@tarvel.test`);
  await field(page, 'Password').fill('Tarvel2026');
  await field(page, 'Repeat password').fill('Tarvel2026');
  await button(page, 'Sign in').click();
  await expect(page.getByRole('alert')).toContainText('too easy to guess');
  // The user must stay on the form, not be moved on as after a successful registration.
  await expect(page).toHaveURL(/\/register$/);
});
