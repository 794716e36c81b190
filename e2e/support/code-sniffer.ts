import { Page } from '@playwright/test';
import { createRequire } from 'node:module';
import { animationsDone } from './fixtures';

/** HTML_CodeSniffer as pa11y runs it in its page (pa11y's own build of it). */
export const CODE_SNIFFER = createRequire(import.meta.url).resolve(
  '@pa11y/html_codesniffer/build/HTMLCS.js',
);

/** Loads the checker into every document of `page`, ahead of the app and free of its CSP. */
export async function addCodeSniffer(page: Page): Promise<void> {
  await page.addInitScript({ path: CODE_SNIFFER });
}

interface SnifferMessage {
  type: number;
  code: string;
  element: Element;
}

interface Sniffer {
  process(standard: string, content: Document, done: () => void, failed: () => void): void;
  getMessages(): SnifferMessage[];
}

/**
 * HTML_CodeSniffer's WCAG 2 AA errors on the page, as "code: element" lines, as pa11y reports
 * them: the screens below the top and other hidden parts are left out, as pa11y leaves them.
 */
export async function codeSnifferErrors(page: Page): Promise<string[]> {
  await animationsDone(page);
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const sniffer = (window as unknown as { HTMLCS: Sniffer }).HTMLCS;
        const ERROR = 1;
        // A message about the whole document names the document.
        const name = (element: Element) =>
          element.outerHTML?.slice(0, 120).replace(/\s+/g, ' ') ?? element.nodeName;
        sniffer.process(
          'WCAG2AA',
          document,
          () =>
            resolve(
              sniffer
                .getMessages()
                .filter((message) => message.type === ERROR)
                .filter(
                  (message) =>
                    !(message.element instanceof HTMLElement) ||
                    message.element.closest('[hidden]') === null,
                )
                .map((message) => `${message.code}: ${name(message.element)}`),
            ),
          () => reject(new Error('HTML_CodeSniffer could not run')),
        );
      }),
  );
}
