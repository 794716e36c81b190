/*
 * Checks that starting the suite's service on an occupied port is reported as a failure, not
 * mistaken for success because something answers there.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';
import { launchSuiteService } from './support/global-setup';

test('the suite set-up fails when its service cannot take the port, even if another server answers there', async () => {
  // A foreign server on the port, answering every request as the service would.
  const foreign = createServer((_request, response) => response.end('[]'));
  // Port 0 lets the system pick a free port, which is then read back.
  await new Promise<void>((resolve) => foreign.listen(0, '127.0.0.1', resolve));
  const { port } = foreign.address() as { port: number };
  const dataDir = mkdtempSync(join(tmpdir(), 'tarvel-e2e-taken-'));
  try {
    // The s flag lets the pattern run across line breaks in the error message.
    await expect(launchSuiteService(port, process.env.E2E_OUTPUT_PATH!, dataDir)).rejects.toThrow(
      /did not start \(exit code 1\).*EADDRINUSE/s,
    );
  } finally {
    foreign.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
});
