// The browser and the store site most phone tests share: started before a file's tests, closed after them.
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, inject } from 'vitest';
import { launchChromium } from './phone.ts';
import { startStoreSite, type StoreSite, type StoreSiteOptions } from './store-site.ts';

export interface StartedSite {
  readonly browser: Browser;
  readonly site: StoreSite;
}

/** Registers the file's set-up and tear-down; `use` receives both once they run. */
export function withStoreSite(use: (started: StartedSite) => void, options?: StoreSiteOptions): void {
  let started: StartedSite | undefined;
  beforeAll(async () => {
    const [browser, site] = await Promise.all([launchChromium(), startStoreSite(inject('e2eDist'), options)]);
    started = { browser, site };
    use(started);
  });
  afterAll(async () => {
    await started?.browser.close();
    await started?.site.close();
  });
}
