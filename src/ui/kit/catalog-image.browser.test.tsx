import { beforeAll, describe, expect, inject, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { RecordingDebugLog } from '../../platform/debug-log.ts';
import { setupIonic } from '../ionic-setup.ts';
import { CatalogImage } from './catalog-image.tsx';
import { ScreenProviders, testServices } from '../../../test/render-screen.tsx';

// Real photos from the catalogue host of the global setup, through the real image store, database and files.
const photos = inject('photos');
const log = new RecordingDebugLog();
const services = testServices({ log });
const { database } = services;

beforeAll(() => setupIonic());

function View({ hash, thumb }: { hash: string | null; thumb: boolean }) {
  return (
    <ScreenProviders services={services}>
      <div style={{ width: 160, height: 200 }}>
        <CatalogImage hash={hash} thumb={thumb} className="probe" />
      </div>
    </ScreenProviders>
  );
}

const box = () => document.querySelector<HTMLElement>('.probe')!;
const picture = () => box().querySelector('img');
// What is drawn: a picture is in the page only once decoded, so its size is known from its first frame.
const size = () => (picture() ? [picture()!.naturalWidth, picture()!.naturalHeight] : null);

describe('CatalogImage', () => {
  it.each([
    ['a thumbnail', photos.tall, true, [300, 400]],
    ['a full photo', photos.tall, false, [1200, 1600]],
  ])('shows %s', async (_name, hash, thumb, expected) => {
    await render(<View hash={hash} thumb={thumb} />);
    expect(box().querySelector('.catalog-image-placeholder')).not.toBeNull();
    await expect.poll(() => box().dataset.state).toBe('loaded');
    // Decoded when it appears: its size is there as the element is.
    expect(size()).toEqual(expected);
  });

  it.each([
    ['no hash', null, 'empty', undefined],
    ['a file that is not a picture', photos.broken, 'missing', `${photos.broken}_thumb.webp`],
    ['a photo the host does not have', 'ffff0000', 'missing', 'image ffff0000_thumb.webp not downloaded: '],
  ])('keeps the placeholder for %s', async (_name, hash, outcome, evidence) => {
    await render(<View hash={hash} thumb />);
    if (evidence?.startsWith('image '))
      await expect.poll(() => log.lines.some((l) => l.startsWith(evidence))).toBe(true);
    else if (evidence)
      await expect
        .poll(async () => (await database.imageCache.select({ where: { name: evidence } })).length)
        .toBe(1);
    // The load has ended (the view says so), and it ended without a picture.
    await expect.poll(() => box().dataset.state).toBe(outcome);
    expect(picture()).toBeNull();
    expect(box().querySelector('.catalog-image-placeholder')).not.toBeNull();
  });

  it('keeps the previous picture until the next one is ready', async () => {
    const screen = await render(<View hash={photos.tall} thumb />);
    await expect.poll(size).toEqual([300, 400]);
    const seen = new Set<string>();
    const watcher = new MutationObserver(() => seen.add(JSON.stringify(size())));
    watcher.observe(box(), { childList: true, subtree: true, attributes: true });
    await screen.rerender(<View hash={photos.wide} thumb />);
    await expect.poll(size).toEqual([400, 200]);
    watcher.disconnect();
    expect(seen.has('null')).toBe(false);
  });
});
