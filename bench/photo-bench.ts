// Preparing a 12-megapixel phone photo (4000 × 3000 JPEG) in the product editor, in Debian's Chromium on a
// phone-sized screen with the CPU slowed 4×: the time from the file being picked to its thumbnail on screen,
// the longest task on the page's thread meanwhile (goal: none over 100 ms), and the sizes of the display
// image and the thumbnail that are uploaded. Baseline, in the same page and run: decoding the same file once
// with createImageBitmap on the page, which is what the browser needs just to read it.
// Run: npx tsx bench/photo-bench.ts
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { buildTestApp } from '../e2e/support/build.ts';
import { launchChromium, openPhone, pageSession, settled } from '../e2e/support/phone.ts';
import { startStoreSite } from '../e2e/support/store-site.ts';
import { WelcomeScreen, Shell } from '../e2e/support/screens.ts';
import { newProductPath } from '../src/ui/screen-support/paths.ts';

const runs = 5;
const cpuSlowdown = 4;
const longTaskGoalMs = 100;

interface BenchWindow {
  benchTasks: { start: number; duration: number }[];
  benchPicked: number;
  benchFile: File | undefined;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
const ms = (value: number) => value.toFixed(0) + ' ms';
const kib = (bytes: number) => (bytes / 1024).toFixed(1) + ' KiB';

/** A 4000 × 3000 JPEG with detail everywhere (a smooth picture would encode unrealistically small). */
async function phonePhoto(seed: number): Promise<Buffer> {
  const width = 4000;
  const height = 3000;
  const pixels = Buffer.alloc(width * height * 3);
  let state = seed * 2654435761;
  for (let i = 0; i < pixels.length; i += 3) {
    state = (state * 1103515245 + 12345) >>> 0;
    const x = (i / 3) % width;
    pixels[i] = (x >> 4) & 0xff;
    pixels[i + 1] = (state >>> 24) & 0x3f;
    pixels[i + 2] = ((i / 3 / width) >> 4) & 0xff;
  }
  return sharp(pixels, { raw: { width, height, channels: 3 } })
    .jpeg({ quality: 90 })
    .toBuffer();
}

const dir = await mkdtemp(join(tmpdir(), 'ulvia-photo-bench-'));
const outDir = join(dir, 'dist');
await buildTestApp(outDir, 'silent');
const [browser, site] = await Promise.all([launchChromium(), startStoreSite(outDir)]);
try {
  const phone = await openPhone(browser);
  const page = phone.page;
  await page.goto(site.url);
  await new WelcomeScreen(page).download();
  await new Shell(page).tabBar.locator('ion-tab-button', { hasText: 'Inicio' }).waitFor();
  await page.evaluate(
    ({ user, password }) => window.ulviaTest!.services.api.signIn(user, password),
    site.seller,
  );
  await page.goto(site.url + newProductPath());
  const editor = page.locator('.product-editor-screen');
  await editor.locator('.product-editor-save').waitFor();
  await settled(page);
  // tsx names the functions it compiles through a helper the page does not have.
  await page.evaluate('window.__name = (f) => f');
  const cdp = await pageSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  await page.evaluate(() => {
    const w = window as unknown as BenchWindow;
    w.benchTasks = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries())
        w.benchTasks.push({ start: entry.startTime, duration: entry.duration });
    }).observe({ type: 'longtask', buffered: false });
    document.addEventListener(
      'change',
      (event) => {
        w.benchPicked = performance.now();
        w.benchFile = (event.target as HTMLInputElement).files?.[0];
      },
      true,
    );
  });

  const times: number[] = [];
  const longest: number[] = [];
  const baselines: number[] = [];
  let lastPhoto: Buffer | undefined;
  for (let run = 0; run < runs; run++) {
    const photo = await phonePhoto(run + 1);
    lastPhoto = photo;
    const chooser = page.waitForEvent('filechooser');
    await editor.getByRole('button', { name: 'Galería' }).click();
    await (await chooser).setFiles({ name: `foto-${run}.jpg`, mimeType: 'image/jpeg', buffer: photo });
    const result = await page.evaluate(
      () =>
        new Promise<{ elapsed: number; longest: number }>((resolve) => {
          const w = window as unknown as BenchWindow;
          const check = () => {
            const image = document.querySelector<HTMLImageElement>('[data-photo-tile] img');
            if (image === null || !image.complete || image.naturalWidth === 0) {
              requestAnimationFrame(check);
              return;
            }
            const shown = performance.now();
            // Long tasks are reported after they end: give the last ones a moment to arrive. The task that
            // fired the change event is the test driver's (it builds the File from the bytes it was given),
            // so only the tasks that start after the pick count.
            setTimeout(() => {
              const during = w.benchTasks.filter((t) => t.start >= w.benchPicked && t.start <= shown);
              resolve({
                elapsed: shown - w.benchPicked,
                longest: Math.max(0, ...during.map((t) => t.duration)),
              });
            }, 500);
          };
          check();
        }),
    );
    times.push(result.elapsed);
    longest.push(result.longest);
    baselines.push(
      await page.evaluate(
        async (bytes) => {
          const blob = new Blob([new Uint8Array(bytes)], { type: 'image/jpeg' });
          const start = performance.now();
          const bitmap = await createImageBitmap(blob);
          const elapsed = performance.now() - start;
          bitmap.close();
          return elapsed;
        },
        [...photo],
      ),
    );
    if (run < runs - 1) {
      await editor.getByRole('button', { name: 'Quitar foto' }).click();
      await editor.locator('[data-photo-tile]').waitFor({ state: 'detached' });
    }
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

  // The sizes of what is uploaded: save the last photo and read both files from the published catalogue.
  await editor.getByLabel('Nombre', { exact: true }).fill('Foto de prueba');
  await editor.locator('ion-select').click();
  await page.locator('ion-popover ion-radio').first().click();
  await page.locator('ion-popover').waitFor({ state: 'detached' });
  await editor.getByLabel('Precio', { exact: true }).fill('1');
  await editor.locator('.product-editor-save').click();
  await page.waitForURL((url) => !url.pathname.startsWith('/vendedor/productos/'));
  const [image] = await site.db.query<{ hash: string; width: number; height: number }>(
    "select i.hash, i.width, i.height from public.product_images i join public.products p on p.id = i.product_id where p.name = 'Foto de prueba'",
  );
  await site.publish();
  const size = async (name: string) =>
    (await (await fetch(`${site.url}/catalog/img/${name}`)).arrayBuffer()).byteLength;
  const full = await size(`${image!.hash}.webp`);
  const thumb = await size(`${image!.hash}_thumb.webp`);

  const time = median(times);
  const baseline = median(baselines);
  const task = Math.max(...longest);
  console.log(`12 MP JPEG (${kib(lastPhoto!.length)}), CPU ${cpuSlowdown}× slower, ${runs} runs`);
  console.log(`picked → thumbnail on screen: median ${ms(time)} (runs ${times.map(ms).join(', ')})`);
  console.log(`baseline, one createImageBitmap decode on the page: median ${ms(baseline)}`);
  console.log(`ratio: ${(time / baseline).toFixed(1)}× the baseline`);
  // The page reports tasks of 50 ms and more only.
  const taskText = task === 0 ? 'none of 50 ms or more' : ms(task);
  console.log(
    `longest task on the page's thread after the pick: ${taskText} (goal ≤ ${longTaskGoalMs} ms ${task <= longTaskGoalMs ? '✓' : '✗'})`,
  );
  console.log(`display image ${image!.width} × ${image!.height}: ${kib(full)}; thumbnail: ${kib(thumb)}`);
  if (phone.errors.length > 0) console.log('page errors:', phone.errors);
  await phone.context.close();
} finally {
  await browser.close();
  await site.close();
  await rm(dir, { recursive: true, force: true });
}
