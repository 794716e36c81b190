/*
 * Checks the app's accessibility in a real browser in three ways. The screens of each role go
 * through axe and HTML_CodeSniffer at phone and desktop width in light and dark, the dialogs go
 * through axe in the same four settings, and one keyboard test follows the focus through bar,
 * screens and dialogs. The scans gather what they find under the address or dialog name and
 * compare it with an empty object only at the end, so one failure lists every place at fault. Each
 * scan first waits for its screen or dialog to show.
 */
import { Page } from '@playwright/test';
import { seriousViolations } from './support/axe';
import { addCodeSniffer, codeSnifferErrors } from './support/code-sniffer';
import {
  DESKTOP,
  PHONE,
  expect,
  loginToken,
  openSignedIn,
  registerAccount,
  test,
  topScreen,
} from './support/fixtures';
import { servicePosts } from './support/posts';

type Role = 'visitor' | 'user' | 'admin';

/**
 * The address of a post is not listed here, as its id is known only once the service has been
 * asked; the test adds it for every role.
 */
const SCREENS: Record<Role, string[]> = {
  visitor: ['/home', '/blog', '/login', '/register', '/contacto'],
  user: ['/home', '/blog', '/profile'],
  admin: ['/home', '/blog', '/profile', '/admin/home'],
};

/** Waits until the top screen has rendered its heading and its data has arrived. */
async function settled(page: Page): Promise<void> {
  // The heading shows that the screen is drawn. The network then has to be quiet for half a
  // second, so that the scan sees loaded content and not a screen still waiting for it.
  await expect(topScreen(page).locator('h1').first()).toBeVisible();
  await page.waitForLoadState('networkidle');
}

// Four settings with three role tests and one dialog test each make 16 tests. The const assertion
// keeps the colour schemes as literal types, which test.use requires.
for (const [viewport, colorScheme] of [
  [PHONE, 'light'],
  [DESKTOP, 'light'],
  [PHONE, 'dark'],
  [DESKTOP, 'dark'],
] as const) {
  test.describe(`axe and HTML_CodeSniffer at ${viewport.width} px, ${colorScheme}`, () => {
    test.use({ viewport, colorScheme });

    for (const role of ['visitor', 'user', 'admin'] as const) {
      test(`find no serious violation and no WCAG 2 AA error on the screens a ${role} sees`, async ({
        page,
        request,
      }) => {
        await addCodeSniffer(page);
        // The admin logs in, a user is registered anew for each test, and a visitor has no token,
        // which makes the loop below open the address without signing in.
        const token =
          role === 'admin'
            ? await loginToken(request)
            : role === 'user'
              ? (await registerAccount(request)).token
              : undefined;
        const posts = await servicePosts(request);
        const found: Record<string, string[]> = {};
        // The policy or a fault would show as a console error; none may appear on any screen.
        const errors: string[] = [];
        // Both listeners are attached before the first address opens, so errors during loading
        // count too. They gather over all the screens of the test.
        page.on('console', (message) => {
          if (message.type() === 'error') errors.push(message.text());
        });
        page.on('pageerror', (error) => errors.push(error.message));
        // The first post stands for all post pages. Its id is encoded because it has to stay one
        // path segment, so a slash in it would become %2F.
        for (const address of [...SCREENS[role], `/blog/${encodeURIComponent(posts[0]._id)}`]) {
          if (token) await openSignedIn(page, token, address);
          else await page.goto(address);
          await settled(page);
          const violations = [
            ...(await seriousViolations(page)),
            ...(await codeSnifferErrors(page)),
          ];
          // Only addresses with findings get an entry; an empty list stored here would fail the
          // comparison with an empty object.
          if (violations.length) found[address] = violations;
        }
        expect(found).toEqual({});
        expect(errors).toEqual([]);
      });
    }

    test('finds no serious violation in the dialogs', async ({ page, request }) => {
      const account = await registerAccount(request);
      await openSignedIn(page, account.token, '/profile');
      await settled(page);
      const found: Record<string, string[]> = {};
      // Expects a dialog to be open or opening, scans it and closes it with Escape. Either role is
      // accepted, as a confirmation may be an alertdialog. Waiting until none is left keeps the
      // closing dialog from getting in the way of the next click.
      const check = async (name: string) => {
        await expect(
          page.getByRole('dialog').or(page.getByRole('alertdialog')).first(),
        ).toBeVisible();
        const violations = await seriousViolations(page);
        if (violations.length) found[name] = violations;
        await page.keyboard.press('Escape');
        await expect(page.getByRole('dialog').or(page.getByRole('alertdialog'))).toHaveCount(0);
      };
      // The dialog is only opened and then left with Escape, so the account still exists for the
      // steps that follow.
      await page.getByRole('button', { name: 'Cancelar cuenta' }).click();
      await check('cancel account');
      // At phone width the Logout button is reached through the menu. The check closes the menu
      // after scanning it, so it has to be opened a second time. The comparison by identity works
      // because the settings above hold the PHONE object itself.
      if (viewport === PHONE) {
        await page.getByRole('button', { name: 'Menu' }).click();
        await check('menu');
        await page.getByRole('button', { name: 'Menu' }).click();
        await page.getByRole('button', { name: 'Logout' }).click();
      } else {
        await page.getByRole('button', { name: 'Logout' }).click();
      }
      await check('log-out confirmation');
      expect(found).toEqual({});
    });
  });
}

test.describe('keyboard', () => {
  test('reaches every top-bar control, works the dialogs and follows each push', async ({
    page,
    request,
  }) => {
    await openSignedIn(page, await loginToken(request), '/home');
    // The walk below must not start before the admin's own button is in the bar, or it could miss
    // that control.
    await expect(page.getByRole('button', { name: 'Admin' })).toBeVisible();

    // Focus starts on the screen's heading, just after the bar: the bar's controls are behind it.
    const reached: string[] = [];
    // Six steps back have to cover the six names checked below. Each stop is noted by its trimmed
    // text, and the order in which they come is not checked.
    for (let i = 0; i < 6; i++) {
      await page.keyboard.press('Shift+Tab');
      reached.push(((await page.evaluate(() => document.activeElement?.textContent)) ?? '').trim());
    }
    for (const name of ['Tarvel', 'Home', 'Blog', 'Admin', 'Profile', 'Logout'])
      expect(reached).toContain(name);

    // Without exact, Playwright would also match longer button names that contain the word.
    await page.getByRole('button', { name: 'Blog', exact: true }).first().focus();
    await page.keyboard.press('Enter');
    // Opening a screen has to move the focus to its heading; otherwise a keyboard user would be
    // left on a control of the screen before.
    await expect(topScreen(page).locator('h1')).toBeFocused();

    const logout = page.getByRole('button', { name: 'Logout' });
    await logout.focus();
    await page.keyboard.press('Enter');
    const confirmation = page.getByRole('alertdialog').or(page.getByRole('dialog'));
    await expect(confirmation).toBeVisible();
    // Focus has to stay inside the open dialog at every step, not just after the last, so it is
    // checked after each Tab.
    for (let i = 0; i < 4; i++) {
      await page.keyboard.press('Tab');
      expect(await confirmation.evaluate((dialog) => dialog.contains(document.activeElement))).toBe(
        true,
      );
    }
    await page.keyboard.press('Escape');
    await expect(confirmation).toHaveCount(0);
    // Closing has to hand the focus back to the button that opened the dialog, so the user goes on
    // from the same place.
    await expect(logout).toBeFocused();

    // The same page is narrowed instead of reloaded, which keeps the pushed Blog screen and the
    // one below it for the last check.
    await page.setViewportSize(PHONE);
    const menuButton = page.getByRole('button', { name: 'Menu' });
    await menuButton.focus();
    await page.keyboard.press('Enter');
    await expect(page.getByRole('dialog')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(menuButton).toBeFocused();

    // The screen beneath the top one stays in the document. It has to be inert as well as hidden,
    // so that Tab cannot reach controls nobody sees.
    const below = page.locator('app-nav-stack > [hidden]').first();
    await expect(below).toHaveAttribute('inert', '');
  });
});
