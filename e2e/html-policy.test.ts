import { HTML_POLICY_CASES } from '../common/html-policy.cases';
import { expect, loginToken, openSignedIn, test } from './support/fixtures';

// The editor's preview writes markup the way every screen does, so it shows what the browser's
// sanitisers keep of each case of the policy's table.
test.describe('the HTML policy in the browser', () => {
  for (const [sanitiser, withoutSetHtml] of [
    ["the browser's own sanitiser", false],
    ['DOMPurify, where the browser has no sanitiser', true],
  ] as const) {
    test(`keeps what the policy keeps, with ${sanitiser}`, async ({ page, request }) => {
      if (withoutSetHtml) {
        await page.addInitScript(() => delete (Element.prototype as { setHTML?: unknown }).setHTML);
      }
      await openSignedIn(page, await loginToken(request), '/admin/home');
      await page.getByRole('button', { name: 'Add', exact: true }).first().click();
      const editor = page.getByPlaceholder('HTML post text');
      const preview = page.locator('.preview__body');
      for (const { case: name, html, kept } of HTML_POLICY_CASES) {
        // Emptied between cases, so that a case that keeps what the last one kept is waited for.
        await editor.fill('');
        await expect.poll(() => preview.innerHTML()).toBe('');
        await editor.fill(html);
        await expect.poll(() => preview.innerHTML(), { message: name }).toBe(kept);
      }
    });
  }
});
