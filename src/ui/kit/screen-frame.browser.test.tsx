/*
 * Mounts a screen frame with 4000 px of content and drives its real scroll element, to check that
 * scroll events reach the header's class and that the styles then move it out of view.
 */
import { IonRouterOutlet } from '@ionic/react';
import { beforeAll, describe, expect, it } from 'vitest';
import { setupIonic } from '../ionic-setup.ts';
import { renderScreen } from '../../../test/render-screen.tsx';
import { ScreenFrame } from './screen-frame.tsx';

beforeAll(() => setupIonic());

const header = () => document.querySelector<HTMLElement>('ion-header')!;
const hidden = () => header().classList.contains('floating-header-hidden');

/**
 * `ion-content` scrolls an inner element, so the position is set there and not on the host.
 */
async function scrollTo(top: number): Promise<void> {
  const scroller = await document.querySelector('ion-content')!.getScrollElement();
  scroller.scrollTop = top;
  scroller.dispatchEvent(new Event('scroll'));
}

describe('ScreenFrame with a floating header', () => {
  it('slides the bar away while scrolling down and brings it back on the way up', async () => {
    await renderScreen(
      <IonRouterOutlet>
        <ScreenFrame title="Ulvia" floatingHeader>
          <div style={{ height: '4000px' }}>lista</div>
        </ScreenFrame>
      </IonRouterOutlet>,
    );
    await expect.poll(() => document.querySelector('ion-content') !== null).toBe(true);
    expect(hidden()).toBe(false);
    await scrollTo(400);
    await expect.poll(hidden).toBe(true);
    // Hidden means out of sight: above the page, not only marked.
    await expect.poll(() => header().getBoundingClientRect().bottom <= 1).toBe(true);
    // 300 is 100 px above the 400 where the bar last changed, so it shows although the page is far
    // from its top.
    await scrollTo(300);
    await expect.poll(hidden).toBe(false);
    await scrollTo(900);
    await expect.poll(hidden).toBe(true);
    await scrollTo(0);
    await expect.poll(hidden).toBe(false);
  });
});
