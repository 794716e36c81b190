/*
 * Checks that saving a new post again, after the first answer was lost, does not add it twice. A
 * route records the idempotency-key header of the add requests, drops the first answer and lets
 * later requests through. The test then compares the keys and counts the posts with that title at
 * the service after both saves.
 */
import { DESKTOP, PHONE, expect, loginToken, openSignedIn, snap, test } from './support/fixtures';
import { deletePosts, idsOfTitles, servicePosts } from './support/posts';

test.describe('a save whose answer is lost', () => {
  // The page's own requests, so the test can drop an answer; the worker's fetches are not seen.
  test.use({ serviceWorkers: 'block' });

  for (const [size, viewport] of [
    ['phone', PHONE],
    ['desktop', DESKTOP],
  ] as const) {
    test(`adds the post once when the administrator saves again, on a ${size}`, async ({
      page,
      request,
    }) => {
      await page.setViewportSize(viewport);
      const token = await loginToken(request);
      const title = `e2e lost answer ${size} ${Date.now()}`;
      const keys: (string | null)[] = [];
      // The first add reaches the service, which adds the post; its answer never arrives.
      await page.route('**/blogs/add-post', async (route) => {
        keys.push(await route.request().headerValue('idempotency-key'));
        // The key is already in the list, so a length of 1 marks the first save and 2 or more a
        // repeat.
        if (keys.length > 1) return route.continue();
        await route.fetch();
        return route.abort('connectionreset');
      });
      await openSignedIn(page, token, '/admin/home');
      await page.getByRole('button', { name: 'Add', exact: true }).first().click();
      await page.getByPlaceholder('Title', { exact: true }).fill(title);
      await page.getByPlaceholder('Subtitle').fill('Saved twice, added once');
      await page.getByLabel('Category').selectOption('ios');
      await page.getByPlaceholder('HTML post text').fill('<p>Body</p>');
      const submit = page.locator('app-add-post button[type=submit]');

      await submit.click();
      await expect(page.getByRole('alert')).toBeVisible();
      await snap(page, `admin-editor-lost-answer-${size}`);
      // The page reports a failure although the post exists, which is what makes the second save
      // risky.
      expect((await servicePosts(request)).filter((post) => post.title === title)).toHaveLength(1);

      await submit.click();
      await expect(page.getByRole('status')).toHaveText('The post has been saved');
      expect(keys).toHaveLength(2);
      expect(keys[0]).toMatch(/^[0-9a-f]{32}$/);
      // A repeated key lets the service recognise the same save; a fresh one would look like
      // another post.
      expect(keys[1]).toBe(keys[0]);
      expect((await servicePosts(request)).filter((post) => post.title === title)).toHaveLength(1);
      // The page renewed its token, which retired this one.
      await deletePosts(request, await loginToken(request), await idsOfTitles(request, [title]));
    });
  }
});
