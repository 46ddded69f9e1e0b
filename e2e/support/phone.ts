// A phone-sized Chromium context on the test site, failing the test on any console error or page error.
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import { chromiumPath } from '../../test/chromium-path.ts';

export const phoneViewport = { width: 390, height: 844 };

export function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath() });
}

export interface Phone {
  readonly context: BrowserContext;
  readonly page: Page;
  /** Console errors and uncaught exceptions seen so far, on every page of the context. */
  readonly errors: string[];
  /** Lines the app wrote to its debug log (console.debug). */
  readonly debugLines: string[];
  newPage(): Promise<Page>;
}

// The browser reports every refused request (offline, a 404 the app expects) as a console error of its own;
// those are not the app's errors.
const networkNoise = /^Failed to load resource/;

function watch(page: Page, errors: string[], debugLines: string[]): void {
  page.on('console', (message) => {
    if (message.type() === 'error' && !networkNoise.test(message.text())) errors.push(message.text());
    if (message.type() === 'debug') debugLines.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(error.message));
}

export interface PhoneOptions {
  /** CSS pixels across; the 390 × 844 phone's by default. */
  readonly width?: number;
  /** The person's text size against the browser's 16 px (2: "200 %"), as the browser's font setting sets it. */
  readonly textScale?: number;
  /** `'block'` keeps the app's worker out, for DevTools' network throttling to hold. */
  readonly serviceWorkers?: 'block';
  /** Device pixels per CSS pixel; 2 by default. */
  readonly deviceScaleFactor?: number;
  /** The phone's time zone; the machine's by default. */
  readonly timezoneId?: string;
}

export async function openPhone(browser: Browser, options: PhoneOptions = {}): Promise<Phone> {
  const {
    width = phoneViewport.width,
    textScale = 1,
    serviceWorkers,
    deviceScaleFactor = 2,
    timezoneId,
  } = options;
  const context = await browser.newContext({
    viewport: { width, height: Math.round((width * phoneViewport.height) / phoneViewport.width) },
    deviceScaleFactor,
    locale: 'es-CU',
    ...(serviceWorkers === undefined ? {} : { serviceWorkers }),
    ...(timezoneId === undefined ? {} : { timezoneId }),
  });
  const errors: string[] = [];
  const debugLines: string[] = [];
  const newPage = async () => {
    const page = await context.newPage();
    watch(page, errors, debugLines);
    if (textScale !== 1) {
      const session = await context.newCDPSession(page);
      await session.send('Page.enable');
      await session.send('Page.setFontSizes', {
        fontSizes: { standard: Math.round(16 * textScale), fixed: Math.round(13 * textScale) },
      });
    }
    return page;
  };
  return { context, page: await newPage(), errors, debugLines, newPage };
}

/**
 * Waits until no animation is running (Ionic's page transitions, the toast's entrance). One that repeats for
 * ever (a progress sweep while the length is unknown) never ends, and is not waited for.
 */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
  );
}

export async function pageSession(page: Page): Promise<CDPSession> {
  return page.context().newCDPSession(page);
}

/** Opens a page of the app as a link inside it would: a new history entry, the router told of it. */
export async function push(page: Page, path: string): Promise<void> {
  await page.evaluate((to) => {
    window.history.pushState(
      { idx: ((window.history.state as { idx?: number } | null)?.idx ?? 0) + 1 },
      '',
      to,
    );
    window.dispatchEvent(new PopStateEvent('popstate', { state: window.history.state }));
  }, path);
  await settled(page);
}
