import AxeBuilder from '@axe-core/playwright';
import { Page } from '@playwright/test';
import { animationsDone } from './fixtures';

/** The rules every screen and dialog is held to. */
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'];

/**
 * Serious and critical axe findings on the page, or inside `selector` when given, as
 * "rule: targets" lines. Waits for fades first: a half-faded colour fails contrast.
 */
export async function seriousViolations(page: Page, selector?: string): Promise<string[]> {
  await animationsDone(page);
  const builder = new AxeBuilder({ page }).withTags(TAGS);
  const { violations } = await (selector ? builder.include(selector) : builder).analyze();
  return violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map(
      (violation) =>
        `${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`,
    );
}
