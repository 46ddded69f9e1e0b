/*
 * Runs watchScreens against a real document, with plain elements standing in for Ionic's pages:
 * the tests add, hide and remove them through the same class names and attributes the watcher
 * reads. The watcher reacts some time after the DOM changes, so each test polls the title first.
 * Focus is moved in the same callback right after the title is set, which is why it can then be
 * checked without polling.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { watchScreens } from './screen-announcer.ts';

const title = (screen: string) => (screen === '' ? 'Ulvia' : `${screen} · Ulvia`);

/**
 * The heading has tabindex -1 because an h1 cannot take focus from a script without it.
 */
function addPage(name: string, options: { keepsFocus?: boolean; field?: boolean } = {}): HTMLElement {
  const page = document.createElement('div');
  page.className = 'ion-page';
  page.setAttribute('data-screen-title', name);
  if (options.keepsFocus) page.setAttribute('data-keeps-focus', '');
  page.innerHTML = `<h1 tabindex="-1">${name}</h1><button>Algo</button>${options.field ? '<input>' : ''}`;
  document.body.append(page);
  return page;
}

let stop: (() => void) | undefined;
afterEach(() => {
  // Stopped before the body is emptied, so the watcher does not react to the clean-up or live on
  // into the next test.
  stop?.();
  document.body.replaceChildren();
  document.title = '';
});

const focusedText = () => document.activeElement?.textContent ?? document.activeElement?.tagName;

describe('watchScreens', () => {
  it('names the document after the page on screen and moves focus to its heading on each change', async () => {
    const home = addPage('Inicio');
    stop = watchScreens(title);
    await expect.poll(() => document.title).toBe('Inicio · Ulvia');
    expect(focusedText()).toBe('Inicio');

    // A pushed page comes in over it and the one below is hidden.
    const cart = addPage('Carrito');
    home.classList.add('ion-page-hidden');
    await expect.poll(() => document.title).toBe('Carrito · Ulvia');
    expect(focusedText()).toBe('Carrito');

    // Back: the page below is shown again and the pushed one goes.
    home.classList.remove('ion-page-hidden');
    cart.remove();
    await expect.poll(() => document.title).toBe('Inicio · Ulvia');
    expect(focusedText()).toBe('Inicio');

    // A page that learns its name later (its product arrived) renames the document without moving focus.
    home.querySelector('button')!.focus();
    home.setAttribute('data-screen-title', 'Blusa');
    await expect.poll(() => document.title).toBe('Blusa · Ulvia');
    expect(focusedText()).toBe('Algo');
  });

  it('waits for a page that is still coming in, and for pages inside a hidden one', async () => {
    const tabs = addPage('Inicio');
    stop = watchScreens(title);
    await expect.poll(() => document.title).toBe('Inicio · Ulvia');
    const coming = addPage('Producto');
    coming.classList.add('ion-page-invisible');
    const outer = document.createElement('div');
    outer.className = 'ion-page ion-page-hidden';
    // This page carries no hiding class itself; only the page around it is hidden, and that must
    // be enough to keep it from being announced.
    const inner = addPage('Oculta');
    outer.append(inner);
    document.body.append(outer);
    // Nothing new is on screen yet: the title stays.
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    // Two frames have passed, giving the watcher time to make a wrong announcement before the
    // unchanged title is checked.
    expect(document.title).toBe('Inicio · Ulvia');
    coming.classList.remove('ion-page-invisible');
    tabs.classList.add('ion-page-hidden');
    await expect.poll(() => document.title).toBe('Producto · Ulvia');
  });

  it('leaves focus in a field the screen focused itself, and in an open dialog', async () => {
    addPage('Inicio');
    stop = watchScreens(title);
    await expect.poll(() => document.title).toBe('Inicio · Ulvia');
    const search = addPage('Buscar', { keepsFocus: true, field: true });
    search.querySelector('input')!.focus();
    await expect.poll(() => document.title).toBe('Buscar · Ulvia');
    expect(document.activeElement?.tagName).toBe('INPUT');

    const alert = document.createElement('ion-alert');
    const dialogButton = document.createElement('button');
    alert.append(dialogButton);
    document.body.append(alert);
    // The button lies outside the new page, so it is the open alert, not focus already being
    // within the page, that keeps focus here while the title still changes.
    dialogButton.focus();
    addPage('Pedidos');
    await expect.poll(() => document.title).toBe('Pedidos · Ulvia');
    expect(document.activeElement).toBe(dialogButton);
  });
});
