// The phone engines besides Chromium, from Debian's packages, behind one small interface so that the same walk
// runs on each: Firefox ESR driven over WebDriver BiDi (puppeteer-core), and WebKitGTK's
// MiniBrowser driven over W3C WebDriver by `WebKitWebDriver`, in a virtual X display.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createServer } from 'node:net';
import puppeteer, { type Browser, type ElementHandle, type Page } from 'puppeteer-core';
import { isElementReference, WebDriverError, WebDriverSession } from './webdriver-client.ts';

const retriedClicks = new Set([
  'element not interactable',
  'element click intercepted',
  'stale element reference',
]);

export type EngineName = 'firefox' | 'webkit';

/** A self-contained function run in the page: it may use nothing from outside its own body. */
export type PageFunction<A extends unknown[], R> = (...args: A) => R;

export interface EnginePage {
  readonly engine: EngineName;
  goto(url: string): Promise<void>;
  reload(): Promise<void>;
  /** The browser's back button. */
  back(): Promise<void>;
  url(): Promise<string>;
  run<A extends unknown[], R>(fn: PageFunction<A, R>, ...args: A): Promise<Awaited<R>>;
  /** A real tap (pointer input) on the last shown element matching `css` whose text contains `text`. */
  tap(css: string, text?: string): Promise<void>;
  /** Types into the last shown element matching `css` with real key input, after clearing it. */
  type(css: string, text: string): Promise<void>;
  /** Hands a file from disk to the file input matching `css` (shown or not), as the phone's picker would. */
  pickFile(css: string, path: string): Promise<void>;
  /** The addresses of the windows other than the app's. */
  otherWindows(): Promise<string[]>;
  /** Closes the other windows and brings the app's to the front. */
  closeOtherWindows(): Promise<void>;
  close(): Promise<void>;
}

export const phoneSize = { width: 390, height: 844 };

export const firefoxPath = '/usr/bin/firefox-esr';
export const webKitDriverPath = '/usr/bin/WebKitWebDriver';

export function miniBrowserPath(): string | undefined {
  return ['webkit2gtk-4.1', 'webkitgtk-6.0', 'webkit2gtk-4.0']
    .map((dir) => `/usr/lib/x86_64-linux-gnu/${dir}/MiniBrowser`)
    .find((path) => existsSync(path));
}

/** Why an engine cannot run here, or undefined when it can. */
export function engineMissing(engine: EngineName): string | undefined {
  if (engine === 'firefox') return existsSync(firefoxPath) ? undefined : `${firefoxPath} is not installed`;
  if (!existsSync(webKitDriverPath)) return `${webKitDriverPath} is not installed`;
  if (miniBrowserPath() === undefined) return 'MiniBrowser is not installed';
  if (!existsSync('/usr/bin/Xvfb')) return 'Xvfb is not installed';
  return undefined;
}

// Finds the element a tap or typing is meant for, one whose text is `text` before one that contains it; run in
// the page, so self-contained.
function findShown(css: string, text: string | null): Element | null {
  const hidden = '.ion-page-hidden, .ion-page-invisible, .overlay-hidden';
  const shown = [...document.querySelectorAll(css)].filter(
    (el) => el.closest(hidden) === null && el.getClientRects().length > 0,
  );
  if (text === null) return shown.at(-1) ?? null;
  const texts = shown.map((el) => (el.textContent ?? '').trim());
  const exact = shown.filter((_, i) => texts[i] === text);
  const containing = shown.filter((_, i) => texts[i]!.includes(text));
  return exact.at(-1) ?? containing.at(-1) ?? null;
}

// Whether the middle of the element, once centred, is the element's own: passed to the page as source text.
const unobscured = new Function(
  'el',
  `el.scrollIntoView({ block: 'center' });
   const box = el.getBoundingClientRect();
   let hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
   while (hit !== null && hit !== el) hit = hit.parentElement ?? hit.getRootNode().host ?? null;
   return hit === el;`,
) as (el: Element) => boolean;

const pollLimit = 20_000;

async function until<T>(what: string, probe: () => Promise<T | null | undefined>): Promise<T> {
  const end = Date.now() + pollLimit;
  for (;;) {
    const value = await probe();
    if (value !== null && value !== undefined) return value;
    if (Date.now() > end) throw new Error(`gave up waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

const call = (fn: { toString(): string }, args: readonly unknown[]) =>
  `(${fn.toString()})(...${JSON.stringify(args)})`;

export function launchEngine(engine: EngineName): Promise<EnginePage> {
  return engine === 'firefox' ? launchFirefox() : launchWebKit();
}

async function launchFirefox(): Promise<EnginePage> {
  const browser: Browser = await puppeteer.launch({
    browser: 'firefox',
    executablePath: firefoxPath,
    headless: true,
    defaultViewport: phoneSize,
    extraPrefsFirefox: { 'intl.accept_languages': 'es-CU, es' },
  });
  const page: Page = await browser.newPage();
  const element = (css: string, text?: string) =>
    until<ElementHandle>(`${css} ${text ?? ''}`, async () => {
      const handle = await page.evaluateHandle(call(findShown, [css, text ?? null])).catch(() => null);
      const found = (handle?.asElement() as ElementHandle | null | undefined) ?? null;
      if (found === null) await handle?.dispose();
      return found;
    });
  return {
    engine: 'firefox',
    goto: async (url) => void (await page.goto(url)),
    reload: async () => void (await page.reload()),
    back: async () => void (await page.goBack()),
    url: () => Promise.resolve(page.url()),
    run: (fn, ...args) => page.evaluate(call(fn, args)).then((value) => value as never),
    // As WebDriver's element click does: the element centred, and tapped only where nothing (a notice, a bar)
    // lies over its middle.
    tap: (css, text) =>
      until(`a tap on ${css} ${text ?? ''}`, async () => {
        const target = await element(css, text);
        const clear = await page.evaluate(unobscured, target).catch(() => false);
        if (clear) await target.click();
        await target.dispose();
        return clear ? true : null;
      }).then(() => undefined),
    type: (css, text) =>
      until(`typing into ${css}`, async () => {
        const target = await element(css);
        try {
          await target.click({ count: 3 });
          await page.keyboard.press('Backspace');
          await target.type(text);
          return (await target.evaluate((el) => (el as HTMLInputElement).value)) === text ? true : null;
        } catch {
          // Swapped by a page that was still coming in: found again.
          return null;
        } finally {
          await target.dispose();
        }
      }).then(() => undefined),
    pickFile: async (css, path) => {
      const input = await until(`a file input ${css}`, () => page.$(css));
      await (input as ElementHandle<HTMLInputElement>).uploadFile(path);
      await input.dispose();
    },
    otherWindows: async () => (await browser.pages()).filter((p) => p !== page).map((p) => p.url()),
    closeOtherWindows: async () => {
      for (const other of await browser.pages()) if (other !== page) await other.close();
      await page.bringToFront();
    },
    close: () => browser.close(),
  };
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => resolve(typeof address === 'object' && address !== null ? address.port : 0));
    });
  });
}

/** A virtual X display; resolves its number once the server is ready for clients. */
function startXvfb(): Promise<{ display: string; process: ChildProcess }> {
  const xvfb = spawn('Xvfb', ['-displayfd', '3', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'], {
    stdio: ['ignore', 'ignore', 'pipe', 'pipe'],
  });
  return new Promise((resolve, reject) => {
    let written = '';
    xvfb.stdio[3]?.on('data', (chunk: Buffer) => {
      written += chunk.toString();
      if (written.includes('\n')) resolve({ display: `:${written.trim()}`, process: xvfb });
    });
    xvfb.once('error', reject);
    xvfb.once('exit', (code) => reject(new Error(`Xvfb exited with ${code}`)));
  });
}

async function launchWebKit(): Promise<EnginePage> {
  const binary = miniBrowserPath();
  if (binary === undefined) throw new Error('MiniBrowser is not installed');
  const xvfb = await startXvfb();
  const port = await freePort();
  const driver = spawn(webKitDriverPath, [`--port=${port}`], {
    env: { ...process.env, DISPLAY: xvfb.display },
    stdio: 'ignore',
  });
  const stop = () => {
    driver.kill();
    xvfb.process.kill();
  };
  try {
    const driverUrl = `http://127.0.0.1:${port}`;
    await until('WebKitWebDriver', async () => {
      const answer = await fetch(`${driverUrl}/status`).catch(() => null);
      return answer?.ok === true ? true : null;
    });
    const session = await WebDriverSession.start(driverUrl, {
      'webkitgtk:browserOptions': { binary, args: ['--automation'] },
    });
    await session.setTimeouts({ script: 60_000, pageLoad: 60_000 });
    await session.setWindowRect(phoneSize);
    const main = await session.windowHandle();
    const element = (css: string, text?: string) =>
      until(`${css} ${text ?? ''}`, async () => {
        const found = await session
          .execute(`return (${findShown.toString()})(...arguments)`, [css, text ?? null])
          .catch(() => null);
        return isElementReference(found) ? found : null;
      });
    return {
      engine: 'webkit',
      goto: (url) => session.navigate(url),
      reload: () => session.refresh(),
      back: () => session.back(),
      url: () => session.url(),
      run: (fn, ...args) => session.execute(`return ${call(fn, args)}`).then((value) => value as never),
      // Centred first: WebKit refuses a click whose point falls on a bar over the element, and a page in
      // transition may swap the element under it, so a refused tap is tried again on a fresh lookup.
      tap: (css, text) =>
        until(`a tap on ${css} ${text ?? ''}`, async () => {
          const target = await element(css, text);
          await session.execute('arguments[0].scrollIntoView({ block: "center" })', [target]);
          return session.click(target).then(
            () => true,
            (error: unknown) => {
              if (error instanceof WebDriverError && retriedClicks.has(error.code)) return null;
              throw error;
            },
          );
        }).then(() => undefined),
      type: (css, text) =>
        until(`typing into ${css}`, async () => {
          const target = await element(css);
          await session.execute('arguments[0].scrollIntoView({ block: "center" })', [target]);
          return session.clear(target).then(
            async () => (await session.sendKeys(target, text), true),
            (error: unknown) => {
              if (error instanceof WebDriverError && retriedClicks.has(error.code)) return null;
              throw error;
            },
          );
        }).then(() => undefined),
      pickFile: async (css, path) => {
        const input = await until(`a file input ${css}`, async () => {
          const found = await session.execute('return document.querySelector(arguments[0])', [css]);
          return isElementReference(found) ? found : null;
        });
        await session.sendKeys(input, path);
      },
      otherWindows: async () => {
        const urls: string[] = [];
        for (const handle of await session.windowHandles()) {
          if (handle === main) continue;
          await session.switchToWindow(handle);
          urls.push(await session.url());
        }
        await session.switchToWindow(main);
        return urls;
      },
      closeOtherWindows: async () => {
        for (const handle of await session.windowHandles()) {
          if (handle === main) continue;
          await session.switchToWindow(handle);
          await session.closeWindow();
        }
        await session.switchToWindow(main);
      },
      close: async () => {
        await session.end().catch(() => undefined);
        stop();
      },
    };
  } catch (error) {
    stop();
    throw error;
  }
}
