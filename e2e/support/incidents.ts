import { Page } from '@playwright/test';

// Schemes that leave the browser; data:, blob: and the sanitiser's "unsafe:" links do not.
const NETWORK = new Set(['http:', 'https:', 'ws:', 'wss:', 'ftp:']);

/**
 * Records every sign that content ran a script or reached out: a dialog, a call of `alert`,
 * `confirm`, `prompt` or `print`, and a network request to an origin other than `origin`.
 * Call it before the first navigation; the returned function gives what was recorded so far.
 */
export async function watchIncidents(page: Page, origin: string): Promise<() => Promise<string[]>> {
  const incidents: string[] = [];
  page.on('dialog', (dialog) => {
    incidents.push(`dialog: ${dialog.message()}`);
    void dialog.dismiss();
  });
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (NETWORK.has(url.protocol) && url.origin !== origin) incidents.push(`request: ${url.href}`);
  });
  await page.addInitScript(() => {
    const calls: string[] = [];
    Object.defineProperty(window, '__scriptCalls', { value: calls });
    for (const name of ['alert', 'confirm', 'prompt', 'print'] as const) {
      (window as unknown as Record<string, unknown>)[name] = () => void calls.push(`call: ${name}`);
    }
  });
  return async () => [
    ...incidents,
    ...(await page.evaluate(
      () => (window as unknown as { __scriptCalls?: string[] }).__scriptCalls ?? [],
    )),
  ];
}
