// What handing a photo's bytes to an `<img>` costs the page's thread, per photo, in Debian's Chromium at
// normal speed and with the CPU slowed 4×: a blob address (the Blob, then URL.createObjectURL) against a
// `data:` address (the bytes in base64). Only the synchronous part is timed (up to setting `src`): that is
// what a scrolling grid pays on its thread for each photo it brings in; decoding runs off the thread either
// way. The photos are thumbnails as the app prepares them (300 × 400 WebP, with a photo's noise).
// Run: npx tsx bench/picture-address-bench.ts
import { chromium } from 'playwright-core';
import sharp from 'sharp';
import { pageSession } from '../e2e/support/phone.ts';
import { chromiumPath } from '../test/chromium-path.ts';

const photos = 200;

async function thumbnail(): Promise<Buffer> {
  const noise = await sharp({
    create: {
      width: 300,
      height: 400,
      channels: 3,
      background: '#808080',
      noise: { type: 'gaussian', mean: 128, sigma: 40 },
    },
  })
    .png()
    .toBuffer();
  return sharp(noise).blur(1.5).webp({ quality: 82 }).toBuffer();
}

// A string, so the bundler's helpers stay out of the page. Returns milliseconds per photo for each way.
const measure = `async (bytesArray, photos) => {
  const bytes = new Uint8Array(bytesArray);
  const time = async (address) => {
    const images = [];
    const start = performance.now();
    for (let i = 0; i < photos; i++) {
      const image = new Image();
      image.src = address(bytes);
      images.push(image);
    }
    const elapsed = (performance.now() - start) / photos;
    await Promise.all(images.map((image) => image.decode()));
    for (const image of images) if (image.src.startsWith('blob:')) URL.revokeObjectURL(image.src);
    return elapsed;
  };
  const blob = (b) => URL.createObjectURL(new Blob([b], { type: 'image/webp' }));
  const data = (b) => 'data:image/webp;base64,' + b.toBase64();
  await time(blob);
  await time(data);
  return { blob: await time(blob), data: await time(data) };
}`;

const bytes = await thumbnail();
const browser = await chromium.launch({ executablePath: chromiumPath() });
try {
  const page = await browser.newPage();
  await page.goto('data:text/html,<html><body></body></html>');
  const session = await pageSession(page);
  console.log(`A ${(bytes.length / 1024).toFixed(1)} KiB thumbnail, ${photos} photos a run, ms per photo:`);
  for (const rate of [1, 4]) {
    await session.send('Emulation.setCPUThrottlingRate', { rate });
    const { blob, data } = await page.evaluate<{ blob: number; data: number }>(
      `(${measure})(${JSON.stringify([...bytes])}, ${photos})`,
    );
    console.log(
      `  CPU ${rate}×: blob address ${blob.toFixed(3)} (baseline), data address ${data.toFixed(3)}` +
        `, ×${(data / blob).toFixed(3)} of the baseline`,
    );
  }
} finally {
  await browser.close();
}
