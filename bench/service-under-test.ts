// Brings up the built app and the reference service the way the browser tests do.
import globalSetup from '../e2e/support/global-setup';

export async function withService(work: (baseURL: string) => Promise<void>): Promise<void> {
  const stop = await globalSetup();
  try {
    await work(process.env.E2E_BASE_URL!);
  } finally {
    await stop();
  }
}
