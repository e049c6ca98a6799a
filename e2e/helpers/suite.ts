import { after, before } from 'node:test';

import type { Browser } from 'playwright-core';

import { launchBrowser } from './browser.ts';
import { startService, type RunningService } from './service.ts';

export interface SuiteFixtures {
  readonly service: RunningService;
  readonly browser: Browser;
}

/**
 * One real service and one Chromium for the calling test file: started in `before`, stopped in
 * `after`. Read the fields inside tests (they exist once `before` has run).
 */
export function serviceAndBrowser({ media = false }: { media?: boolean } = {}): SuiteFixtures {
  let service: RunningService | undefined;
  let browser: Browser | undefined;
  before(async () => {
    [service, browser] = await Promise.all([startService(), launchBrowser({ media })]);
  });
  after(async () => {
    await browser?.close();
    await service?.stop();
  });
  return {
    get service() {
      if (!service) throw new Error('the service is not started yet (use it inside a test)');
      return service;
    },
    get browser() {
      if (!browser) throw new Error('the browser is not started yet (use it inside a test)');
      return browser;
    },
  };
}
