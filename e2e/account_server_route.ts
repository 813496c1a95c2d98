// The test build's account address, routed by Playwright to the project's own
// server (Parse Server on a temporary PostgreSQL cluster), with each request noted.
import { test, type Page } from '@playwright/test';
import { startTestServer, type TestServer } from '../server/test_server';
import settings from './account_settings.json' with { type: 'json' };

export async function startAccountServer(): Promise<TestServer> {
  return startTestServer(settings.passPhrase);
}

/**
 * One server for the whole test file (its tests then run one after the other, each with
 * accounts of its own): started before the first test, stopped after the last. The
 * returned function gives the running server.
 */
export function accountServerForFile(): () => TestServer {
  test.describe.configure({ mode: 'serial' });
  let real: TestServer | undefined;
  test.beforeAll(async () => {
    test.setTimeout(240_000);
    real = await startAccountServer();
  });
  test.afterAll(async () => {
    test.setTimeout(120_000);
    await real?.stop();
  });
  return () => {
    if (!real) throw new Error('The account server has not started.');
    return real;
  };
}

export class AccountServerRoute {
  readonly requests: { path: string; body: Record<string, string> }[] = [];

  constructor(private readonly server: TestServer) {}

  async attach(page: Page): Promise<void> {
    await page.route(`${settings.server}/api/**`, async (route) => {
      const req = route.request();
      this.requests.push({ path: new URL(req.url()).pathname.replace('/api/', ''), body: JSON.parse(req.postData() ?? '{}') as Record<string, string> });
      const response = await route.fetch({ url: req.url().replace(settings.server, this.server.address) });
      await route.fulfill({ response });
    });
  }
}
