import { BrowserContext } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { launchService } from '../../server/test/service-process';
import { ADMIN_EMAIL, ADMIN_PASSWORD } from './accounts';

/** A second service on the suite's build whose tokens live `seconds`, on a database of its own. */
export interface ShortTokenService {
  base: string;
  stop(): Promise<void>;
}

export async function startShortTokenService(
  seconds: number,
  appOrigin: string,
): Promise<ShortTokenService> {
  const dataDir = mkdtempSync(join(tmpdir(), 'tarvel-e2e-short-'));
  const service = await launchService({
    env: {
      TARVEL_DATA_DIR: dataDir,
      TARVEL_STATIC_DIR: `${process.env.E2E_OUTPUT_PATH}/browser`,
      TARVEL_DATABASE_URL: '',
      TARVEL_ADMIN_EMAIL: ADMIN_EMAIL,
      TARVEL_ADMIN_PASSWORD: ADMIN_PASSWORD,
      TARVEL_AUTH_RATE_LIMIT: '100000',
      TARVEL_TOKEN_MINUTES: String(seconds / 60),
      TARVEL_CORS_ORIGINS: appOrigin,
      // Its pages name the app's origin, the one the browser sees.
      TARVEL_PUBLIC_URL: appOrigin,
      TARVEL_LOG_LEVEL: 'warn',
    },
  });
  return {
    base: service.base,
    async stop() {
      try {
        await service.stop();
      } finally {
        rmSync(dataDir, { recursive: true, force: true });
      }
    },
  };
}

/**
 * Sends every request the browser makes to `appOrigin` to `service` instead: the app was built
 * for the suite's service, and the browser still sees one origin. The worker is kept out of the
 * way (`serviceWorkers: 'block'`), so the page's own requests are all routed.
 */
export async function routeToService(
  context: BrowserContext,
  appOrigin: string,
  service: string,
): Promise<void> {
  await context.route(`${appOrigin}/**`, async (route) => {
    // Fetched here and handed over as the answer of the address asked for, so that the page's
    // own origin, its policy's 'self', stays the app's.
    const response = await route.fetch({
      url: service + route.request().url().slice(appOrigin.length),
      maxRedirects: 0,
    });
    await route.fulfill({ response });
  });
}

/** The instant, in milliseconds, at which `token` expires. */
export function expiryOf(token: string): number {
  const claims = JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString('utf8'));
  return claims.exp * 1000;
}
