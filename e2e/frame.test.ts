/*
 * Works the top bar, the phone menu, the log-out confirmation and the footer as a visitor would.
 * Tests that need a session get a token from loginToken and start through openSignedIn; what
 * became of the session is then read from localStorage. Buttons of the bar are found through
 * control, those of the menu and the confirmation through their dialogs.
 */
import { Page } from '@playwright/test';
import { seriousViolations } from './support/axe';
import { DESKTOP, PHONE, expect, loginToken, openSignedIn, snap, test } from './support/fixtures';

const bar = (page: Page) => page.getByRole('navigation', { name: 'Main' });

/**
 * Limited to the bar and to the whole name, so a button with the same text elsewhere on the page
 * does not count.
 */
const control = (page: Page, name: string) => bar(page).getByRole('button', { name, exact: true });

test.describe('top bar', () => {
  test('shows the menu button below 767 px and the links from 767 px', async ({ page }) => {
    // The two widths lie one pixel either side of the switch. The second is set without loading
    // again, so the open page has to follow the resize.
    await page.setViewportSize({ width: 766, height: 800 });
    await page.goto('/');
    await expect(control(page, 'Menu')).toBeVisible();
    await expect(control(page, 'Tarvel')).toBeVisible();
    await expect(control(page, 'Blog')).toHaveCount(0);

    await page.setViewportSize({ width: 767, height: 800 });
    await expect(control(page, 'Blog')).toBeVisible();
    await expect(control(page, 'Login')).toBeVisible();
    await expect(control(page, 'Menu')).toHaveCount(0);
  });

  test('for a stored administrator token shows Admin, Profile and Logout once renewed', async ({
    page,
    request,
  }) => {
    await page.setViewportSize(DESKTOP);
    // Each test asks for a token of its own, because the app's renewal retires the one it starts
    // with.
    await openSignedIn(page, await loginToken(request));
    for (const name of ['Home', 'Blog', 'Admin', 'Profile', 'Logout']) {
      await expect(control(page, name)).toBeVisible();
    }
    await expect(control(page, 'Login')).toHaveCount(0);
    await snap(page, 'frame-bar-desktop');

    await control(page, 'Blog').click();
    await expect(page.getByRole('heading', { level: 1, name: 'Blog' })).toBeVisible();
    await snap(page, 'frame-page-header-desktop');
  });

  test('"Cancelar" on the log-out keeps the session', async ({ page, request }) => {
    await page.setViewportSize(DESKTOP);
    await openSignedIn(page, await loginToken(request));
    await control(page, 'Logout').click();
    const confirmation = page.getByRole('alertdialog', {
      name: '¿Estás seguro de cerrar la sesión?',
    });
    await expect(confirmation).toBeVisible();
    await confirmation.getByRole('button', { name: 'Cancelar' }).click();
    await expect(confirmation).toHaveCount(0);
    await expect(control(page, 'Logout')).toBeVisible();
    // Checks that a token is there, not which one, as the renewal may have replaced the first.
    expect(await page.evaluate(() => localStorage.getItem('token'))).toBeTruthy();
  });
});

test.describe('menu', () => {
  test('a tap on the dimmed layer closes it and keeps the session', async ({ page, request }) => {
    await page.setViewportSize(PHONE);
    await openSignedIn(page, await loginToken(request));
    await control(page, 'Menu').click();
    const menu = page.getByRole('dialog', { name: 'Menu' });
    await expect(menu.getByRole('button', { name: 'Admin' })).toBeVisible();
    // Aims at the middle of the width, 20 px above the lower edge, which the menu panel must leave
    // uncovered for the tap to reach the dimmed layer.
    await page.mouse.click(PHONE.width / 2, PHONE.height - 20);
    await expect(menu).toHaveCount(0);
    // Focus has to return to the button that opened the menu, so keyboard users go on from where
    // they were.
    await expect(control(page, 'Menu')).toBeFocused();
    expect(await page.evaluate(() => localStorage.getItem('token'))).toBeTruthy();
  });

  test('"Logout" then "Aceptar" ends on the log-in screen with the store empty', async ({
    page,
    request,
  }) => {
    await page.setViewportSize(PHONE);
    await openSignedIn(page, await loginToken(request));
    await snap(page, 'frame-bar-phone');
    await control(page, 'Menu').click();
    const menu = page.getByRole('dialog', { name: 'Menu' });
    for (const name of ['Home', 'Blog', 'Admin', 'Profile', 'Logout']) {
      await expect(menu.getByRole('button', { name, exact: true })).toBeVisible();
    }
    await snap(page, 'frame-menu-phone');
    expect(await seriousViolations(page, 'dialog')).toEqual([]);

    await menu.getByRole('button', { name: 'Logout' }).click();
    // The menu must be gone before the next accessibility check, which looks at "dialog" again and
    // is meant for the confirmation.
    await expect(menu).toHaveCount(0);
    const confirmation = page.getByRole('alertdialog', {
      name: '¿Estás seguro de cerrar la sesión?',
    });
    await expect(confirmation).toBeVisible();
    await snap(page, 'frame-confirmation-phone');
    expect(await seriousViolations(page, 'dialog')).toEqual([]);
    await confirmation.getByRole('button', { name: 'Aceptar' }).click();

    await expect(page).toHaveURL(/\/login$/);
    // Read once the log-in address is reached, as this does not retry. A length of 0 means that no
    // other key is left behind along with the token.
    expect(await page.evaluate(() => localStorage.length)).toBe(0);
    await expect(control(page, 'Menu')).toBeVisible();
  });
});

test('the footer and the page header look finished on a phone and a wide window', async ({
  page,
}) => {
  for (const [name, size] of [
    ['phone', PHONE],
    ['desktop', DESKTOP],
  ] as const) {
    await page.setViewportSize(size);
    await page.goto('/contacto');
    await page.reload();
    await expect(page.getByRole('heading', { level: 1, name: 'Contacto' })).toBeVisible();
    // The year comes from the clock at run time, so the expectation moves on with the calendar.
    await expect(page.getByRole('contentinfo')).toContainText(
      `© ${new Date().getFullYear()} Tarvel`,
    );
    await snap(page, `frame-contact-${name}`);
  }
});
