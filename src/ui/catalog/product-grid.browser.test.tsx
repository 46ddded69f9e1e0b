// Photos in a long grid: only cards on or near the screen hold a photo view; one that scrolls far away lets
// its picture go. Columns follow the width.
import { IonContent, IonPage } from '@ionic/react';
import { beforeAll, describe, expect, it } from 'vitest';
import { ProductSummary } from '../../data/catalog-repository.ts';
import { RecordingDebugLog } from '../../platform/debug-log.ts';
import { setupIonic } from '../ionic-setup.ts';
import { ProductGrid } from './product-grid.tsx';
import { renderScreen, testServices } from '../../../test/render-screen.tsx';

beforeAll(() => setupIonic());

// The photos do not exist: their failed downloads go to a log of the test's own.
const services = testServices({ log: new RecordingDebugLog() });
const items = Array.from(
  { length: 60 },
  (_, i) => new ProductSummary(i + 1, `Prenda ${i + 1}`, 1000, 1, `h${i}`),
);

const photos = () =>
  [...document.querySelectorAll<HTMLElement>('.product-card-photo')].map((p) => p.dataset.near === 'true');
const views = () => document.querySelectorAll('.product-card-photo .catalog-image').length;

describe('ProductGrid', () => {
  it('holds photo views only near the screen and lets them go when scrolled away', async () => {
    await renderScreen(
      <IonPage>
        <IonContent className="probe-content">
          <ProductGrid items={items} />
        </IonContent>
      </IonPage>,
      { services, at: '/tabs/inicio' },
    );
    // Two columns on a phone; about 300 px a row: the first rows and the 400 px margin below are near.
    await expect.poll(() => photos()[0]).toBe(true);
    const near = photos();
    expect(near.at(-1)).toBe(false);
    expect(near.filter(Boolean).length).toBeLessThan(items.length / 2);
    expect(views()).toBe(near.filter(Boolean).length);
    const grid = document.querySelector<HTMLElement>('.product-grid')!;
    expect(getComputedStyle(grid).gridTemplateColumns.split(' ')).toHaveLength(2);

    const content = document.querySelector<HTMLIonContentElement>('.probe-content')!;
    await content.scrollToBottom(0);
    await expect.poll(() => photos().at(-1)).toBe(true);
    await expect.poll(() => photos()[0]).toBe(false);
    expect(views()).toBe(photos().filter(Boolean).length);
  });

  it('keeps only the rows near the screen of a long list, with the scroll height of all of them', async () => {
    const many = Array.from(
      { length: 300 },
      (_, i) => new ProductSummary(i + 1, `Prenda ${i + 1}`, 1000, 1, `h${i}`),
    );
    await renderScreen(
      <IonPage>
        <IonContent className="probe-content">
          <ProductGrid items={many} />
        </IonContent>
      </IonPage>,
      { services, at: '/tabs/inicio' },
    );
    const ids = () =>
      [...document.querySelectorAll<HTMLElement>('.product-card')].map((c) => Number(c.dataset.product));
    const content = document.querySelector<HTMLIonContentElement>('.probe-content')!;
    const scroller = await content.getScrollElement();
    await expect.poll(() => ids()[0]).toBe(1);
    await expect.poll(() => scroller.scrollHeight).toBeGreaterThan(150 * 300);
    expect(ids().length).toBeLessThan(40);

    await content.scrollToBottom(0);
    await expect.poll(() => ids().at(-1)).toBe(300);
    expect(ids()[0]).toBeGreaterThan(250);
    // The last card sits at the end of the scroll, where the spacer said it would.
    const last = document
      .querySelector<HTMLElement>('.product-card[data-product="300"]')!
      .getBoundingClientRect();
    expect(Math.abs(last.bottom + 16 - scroller.getBoundingClientRect().bottom)).toBeLessThan(2);

    await content.scrollToPoint(0, scroller.scrollHeight / 2, 0);
    await expect.poll(() => ids().includes(150) || ids().includes(151)).toBe(true);
    expect(ids()).not.toContain(1);
    expect(ids()).not.toContain(300);
  });
});
