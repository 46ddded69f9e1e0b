// A screenshot held against the reference kept in the repository, pixel by pixel: a pixel differs when one of
// its channels is off by more than `channelTolerance`, and the shot matches while at most `maxDiffRatio` of
// its pixels differ. With `ULVIA_UPDATE_SCREENSHOTS=1` the shot becomes the new reference; a missing reference
// is written and reported, to be looked at and committed.
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import sharp from 'sharp';

export interface LookOptions {
  readonly channelTolerance: number;
  readonly maxDiffRatio: number;
}

export interface LookResult {
  /** Empty when the shot matches; else what differs and where the shot and its differences were written. */
  readonly problem: string;
}

const updating = process.env.ULVIA_UPDATE_SCREENSHOTS === '1';

async function rgba(png: Buffer): Promise<{ data: Buffer; width: number; height: number }> {
  const { data, info } = await sharp(png).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  return { data, width: info.width, height: info.height };
}

export async function compareWithReference(
  shot: Buffer,
  reference: string,
  options: LookOptions,
): Promise<LookResult> {
  if (updating || !existsSync(reference)) {
    mkdirSync(dirname(reference), { recursive: true });
    writeFileSync(reference, shot);
    return { problem: updating ? '' : `no reference: ${reference} written, look at it and commit it` };
  }
  const [actual, expected] = await Promise.all([rgba(shot), rgba(await sharp(reference).png().toBuffer())]);
  const failed = (problem: string, diff?: Buffer) => {
    const folder = join(tmpdir(), 'ulvia-screen-looks');
    mkdirSync(folder, { recursive: true });
    const base = join(
      folder,
      reference
        .split('/')
        .at(-1)!
        .replace(/\.png$/, ''),
    );
    writeFileSync(`${base}-actual.png`, shot);
    if (diff !== undefined) writeFileSync(`${base}-diff.png`, diff);
    return { problem: `${problem} (see ${base}-actual.png)` };
  };
  if (actual.width !== expected.width || actual.height !== expected.height)
    return failed(`size ${actual.width}×${actual.height}, reference ${expected.width}×${expected.height}`);
  // The differences in red over a faded copy of the reference.
  const marked = Buffer.from(expected.data);
  let differing = 0;
  for (let i = 0; i < actual.data.length; i += 4) {
    let off = false;
    for (let c = 0; c < 4; c++)
      if (Math.abs(actual.data[i + c]! - expected.data[i + c]!) > options.channelTolerance) off = true;
    if (off) {
      differing += 1;
      marked.set([255, 0, 0, 255], i);
    } else for (let c = 0; c < 3; c++) marked[i + c] = 255 - ((255 - expected.data[i + c]!) >> 2);
  }
  const pixels = actual.width * actual.height;
  if (differing / pixels <= options.maxDiffRatio) return { problem: '' };
  const diff = await sharp(marked, { raw: { width: actual.width, height: actual.height, channels: 4 } })
    .png()
    .toBuffer();
  return failed(`${differing} of ${pixels} pixels differ`, diff);
}
