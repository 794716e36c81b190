import { Browser, Page } from '@playwright/test';
import { ADMIN_EMAIL, ADMIN_PASSWORD } from './support/accounts';
import { DESKTOP, PHONE, expect, test, topScreen } from './support/fixtures';
import { postsNewestFirst } from './support/posts';

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
// Exact: the home screen's "Blogger & Developer" is no "Blog" heading.
const heading = (page: Page, name: string) =>
  page.getByRole('heading', { level: 1, name, exact: true });

/** Follows a main link the way a person would at this width: in the bar, or through the menu. */
async function follow(page: Page, link: string): Promise<void> {
  const menu = page.getByRole('button', { name: 'Menu' });
  if (await menu.isVisible()) {
    await menu.click();
    await page.getByRole('dialog', { name: 'Menu' }).getByRole('button', { name: link }).click();
  } else {
    await page
      .getByRole('navigation', { name: 'Main' })
      .getByRole('button', { name: link })
      .click();
  }
}

async function logIn(page: Page, email: string, password: string): Promise<void> {
  // A log-out already shows a log-in screen: wait for the new one, or the fill lands on the old.
  const screens = page.locator('app-login-page');
  const before = await screens.count();
  await follow(page, 'Login');
  await expect(screens).toHaveCount(before + 1);
  await topScreen(page).getByRole('textbox', { name: 'Email' }).fill(email);
  await topScreen(page).getByLabel('Password', { exact: true }).fill(password);
  await button(page, 'Log in').click();
  await expect(heading(page, 'Blog')).toBeVisible();
}

async function logOut(page: Page): Promise<void> {
  await follow(page, 'Logout');
  await page.getByRole('alertdialog').getByRole('button', { name: 'Aceptar' }).click();
  await expect(page).toHaveURL(/\/login$/);
}

/** A reader on another device, opening the blog afresh. */
async function readerSees(browser: Browser, title: string, present: boolean): Promise<void> {
  const reader = await browser.newPage();
  await reader.goto('/blog');
  const first = topScreen(reader).locator('app-post-list h2').first();
  if (present) await expect(first).toHaveText(title);
  else {
    await expect(first).toBeVisible();
    await expect(reader.getByRole('link', { name: title })).toHaveCount(0);
  }
  await reader.close();
}

for (const viewport of [PHONE, DESKTOP]) {
  test(`a reader, a new user and the administrator at ${viewport.width} px`, async ({
    page,
    browser,
  }) => {
    test.setTimeout(120_000);
    await page.setViewportSize(viewport);

    // A reader pages and filters the blog, then reads a post.
    await page.goto('/');
    await follow(page, 'Blog');
    await expect(heading(page, 'Blog')).toBeVisible();
    await page.getByRole('link', { name: 'Página siguiente' }).click();
    await expect(topScreen(page).locator('.pager__current')).toHaveText('2');
    await page.getByRole('link', { name: 'Página anterior' }).click();
    await page.getByRole('link', { name: 'Android', exact: true }).click();
    await expect(topScreen(page).locator('app-post-meta').first()).toContainText('android');
    await page.getByRole('link', { name: 'Todos' }).click();
    // The whole list again, newest first, once the answer for "Todos" is in.
    const [{ title }] = await postsNewestFirst(page.request);
    await expect(topScreen(page).locator('app-post-list h2').first()).toHaveText(title);
    await page.getByRole('button', { name: 'Seguir leyendo' }).first().click();
    // The list's entry has the same heading: wait for the post's own screen.
    await expect(page).toHaveURL(/\/blog\/[^/]+$/);
    await expect(topScreen(page).getByRole('heading', { level: 2, name: title })).toBeVisible();

    // The reader registers and is signed in.
    const email = `journey-${viewport.width}-${Date.now()}@tarvel.test`;
    await follow(page, 'Login');
    await button(page, 'Sign in').click();
    await topScreen(page).getByRole('textbox', { name: 'Name' }).fill('Journey Reader');
    await topScreen(page).getByRole('textbox', { name: 'Email' }).fill(email);
    await topScreen(page).getByLabel('Password', { exact: true }).fill('journey password');
    await topScreen(page).getByLabel('Repeat password').fill('journey password');
    await button(page, 'Sign in').click();
    await expect(page.getByRole('status')).toHaveText('You have been successfully registered');
    await follow(page, 'Profile');
    await expect(topScreen(page).getByRole('textbox', { name: 'Username' })).toHaveValue(email);
    await logOut(page);

    // The administrator adds, modifies and deletes a post; a reader sees each change.
    await logIn(page, ADMIN_EMAIL, ADMIN_PASSWORD);
    await follow(page, 'Admin');
    await expect(heading(page, 'Admin')).toBeVisible();
    const added = `Journey post ${viewport.width} ${Date.now()}`;
    await button(page, 'Add').click();
    await topScreen(page).getByPlaceholder('Title', { exact: true }).fill(added);
    await topScreen(page)
      .getByPlaceholder('Subtitle', { exact: true })
      .fill('Written during the long journey');
    await topScreen(page).getByLabel('Category').selectOption('web design');
    await page
      .getByPlaceholder('HTML post text')
      .fill('<p>A post from <strong>the journey</strong>.</p>');
    await expect(topScreen(page).locator('.preview strong')).toHaveText('the journey');
    await button(page, 'Add').last().click();
    const row = (text: string) => page.getByRole('row').filter({ hasText: text });
    await expect(row(added)).toHaveCount(1);
    await readerSees(browser, added, true);

    const modified = `${added} (revised)`;
    await row(added).getByRole('button', { name: 'Modify!' }).click();
    await topScreen(page).getByPlaceholder('Title', { exact: true }).fill(modified);
    await button(page, 'Modify').click();
    await expect(row(modified)).toHaveCount(1);
    await readerSees(browser, modified, true);

    await row(modified).getByRole('checkbox').check();
    await button(page, 'Delete').click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Aceptar' }).click();
    await expect(row(modified)).toHaveCount(0);
    await readerSees(browser, modified, false);
    await logOut(page);
  });
}
