/*
 * Draws the tab shell in a real browser, inside a memory router and an outer Ionic outlet, and
 * checks tab switching, badges, icons, search focus and the way from pushed pages to the cart.
 * `mount` renders `Harness`, which passes small test pages to `ShellView`; these pages and the
 * router report back through the module-level `harness` object. Tests drive the shell through its
 * controller, through button clicks or by changing the props, then read the result from Ionic's
 * page classes and the `data-` attributes. A step that moves pages is followed by `settle`, so
 * that the next one does not start during a transition.
 */
import {
  IonContent,
  IonHeader,
  IonPage,
  IonRouterOutlet,
  IonSearchbar,
  IonTitle,
  IonToolbar,
  useIonRouter,
} from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import { lazy, useEffect, useState, type ComponentType } from 'react';
import { Route, useLocation, useNavigate } from 'react-router-dom';
import { beforeAll, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { FocusNode } from '../screen-support/focus-node.ts';
import { setupIonic } from '../ionic-setup.ts';
import { ShellController } from '../screen-support/shell-controller.ts';
import { useShell } from '../screen-support/shell-scope.tsx';
import { ScreenProviders, l10n } from '../../../test/render-screen.tsx';
import { useShellNavigator, useShowCart } from '../screen-support/use-shell-navigator.ts';
import { customerTabs, sellerTabs, shellTabs, tabPath, type ShellTab } from '../screen-support/shell-tab.ts';
import { ShellView } from './shell-view.tsx';
import { detach } from '../../lib/detach.ts';

beforeAll(() => setupIonic());

/** No page moving, and none waiting to come in. */
const atRest = () =>
  document.getAnimations().every((a) => a.playState !== 'running') &&
  document.querySelector('.ion-page-invisible') === null;
/** Waits until the screen shows what a step leads to and has come to rest there. */
const settle = (shown: () => boolean) => expect.poll(() => shown() && atRest()).toBe(true);

/**
 * The input is uncontrolled, so typed text lives only in its DOM node and is lost if the page is
 * ever mounted anew; the test on kept text rests on that.
 */
function TabPage({ tab }: { tab: ShellTab }) {
  const navigate = useNavigate();
  return (
    <IonPage data-tab={tab}>
      <IonHeader>
        <IonToolbar>
          <IonTitle>{shellTabs[tab].label(l10n)}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {tab === 'search' ? (
          <IonSearchbar
            aria-label="campo search"
            ref={(el) =>
              harness.focus?.attach(
                el && {
                  setFocus: () => el.setFocus(),
                  // Focus sits on the native input inside the searchbar, which Ionic hands out
                  // through a promise, so the blur lands a moment after the call and checks must
                  // poll for it.
                  blur: () => detach(el.getInputElement().then((i) => i.blur())),
                },
              )
            }
          />
        ) : (
          <input aria-label={`campo ${tab}`} />
        )}
        <button onClick={() => navigate('/producto/1')}>abrir {tab}</button>
      </IonContent>
    </IonPage>
  );
}

/**
 * The test that goes back clicks the first button on this page, so "volver" must stay first. The
 * two cart buttons take different ways: `data-cart` calls `shell.show` with the navigator and
 * records when it ends, while `data-show-cart` goes through `useShowCart`.
 */
function Pushed() {
  const router = useIonRouter();
  const navigator = useShellNavigator();
  const shell = useShell();
  const showCart = useShowCart();
  const navigate = useNavigate();
  return (
    <IonPage data-pushed>
      <IonContent>
        producto <button onClick={() => router.goBack()}>volver</button>
        <button data-more onClick={() => navigate('/producto/2')}>
          otro
        </button>
        <button
          data-cart
          onClick={() => {
            // Cleared first because `harness` outlives a test: a true left by the run with one
            // page would end the wait of the run with two at once.
            harness.showEnded = false;
            detach(shell.show(navigator).then(() => (harness.showEnded = true)));
          }}
        >
          ver carrito
        </button>
        <button data-show-cart onClick={() => detach(showCart())}>
          mostrar carrito
        </button>
      </IonContent>
    </IonPage>
  );
}

/** Where the router is, for the checks. */
function PathProbe() {
  const { pathname } = useLocation();
  // A memory router leaves the browser's address alone, so the tests learn the route from here.
  // The effect runs after the commit, so the value belongs to a route that was really drawn.
  useEffect(() => {
    harness.path = pathname;
  }, [pathname]);
  return null;
}

function Harness({
  controller,
  focus,
  initial,
  initialPath,
  lazyTabs,
  onSetter,
}: {
  controller: ShellController;
  focus: FocusNode;
  initial: Props;
  initialPath: string;
  lazyTabs: Partial<Record<ShellTab, ComponentType>>;
  onSetter: (set: (p: Props) => void) => void;
}) {
  // Props are kept in state so that a test can change the tab list under a mounted shell, as a
  // sign-in does, instead of mounting a new one.
  const [props, setProps] = useState(initial);
  useEffect(() => onSetter(setProps), [onSetter]);
  return (
    <ScreenProviders controller={controller}>
      <IonReactMemoryRouter initialEntries={[initialPath]}>
        <PathProbe />
        <IonRouterOutlet swipeGesture>
          <Route
            path="/tabs/*"
            element={
              <ShellView
                tabs={props.tabs}
                cartCount={props.cartCount}
                ordersCount={props.ordersCount}
                searchFocus={focus}
                screen={(tab) => {
                  // The lazy components are made once, in `mount`. Made here, each draw would give
                  // React a new component type, which would suspend and mount the page again.
                  const Lazy = lazyTabs[tab];
                  return Lazy ? <Lazy /> : <TabPage tab={tab} />;
                }}
              />
            }
          />
          <Route path="/producto/:id" element={<Pushed />} />
        </IonRouterOutlet>
      </IonReactMemoryRouter>
    </ScreenProviders>
  );
}

interface Props {
  tabs: readonly ShellTab[];
  cartCount: number;
  ordersCount?: number;
}
/**
 * Shared by all tests of this module. `mount` replaces `focus` and `set`, but `path` and
 * `showEnded` keep their last values until something writes them.
 */
const harness: { set: (p: Props) => void; focus?: FocusNode; path?: string; showEnded?: boolean } = {
  set: () => {},
};

/** A tab screen in a chunk of its own, as the app's are: it arrives a moment after its tab is first drawn. */
const lazyTab = (tab: ShellTab): ComponentType =>
  lazy(() => Promise.resolve({ default: () => <TabPage tab={tab} /> }));

/**
 * Without arguments this gives a customer with an empty cart on the home tab, no lazy tabs and a
 * new controller. An argument passed as undefined takes its default too, which lets a test set
 * just the controller.
 */
function mount(
  props: Props = { tabs: customerTabs, cartCount: 0 },
  initialPath = '/tabs/inicio',
  lazyTabs: readonly ShellTab[] = [],
  controller = new ShellController(),
) {
  const focus = new FocusNode();
  // Set before rendering, since the searchbar's ref looks for `harness.focus` as it mounts and
  // quietly attaches nothing when there is none.
  harness.focus = focus;
  const screen = render(
    <Harness
      controller={controller}
      focus={focus}
      initial={props}
      initialPath={initialPath}
      lazyTabs={Object.fromEntries(lazyTabs.map((tab) => [tab, lazyTab(tab)]))}
      onSetter={(set) => (harness.set = set)}
    />,
  );
  return { controller, focus, screen };
}

/**
 * Finds the tab's page whenever it is in the document, even while hidden; `shownTab` is what tests
 * for hiding.
 */
const visiblePage = (tab: ShellTab) => document.querySelector<HTMLElement>(`[data-tab="${tab}"]`);
const fieldOf = (tab: ShellTab) => visiblePage(tab)?.querySelector('input') ?? null;
const tabLabels = () => [...document.querySelectorAll('ion-tab-button')].map((b) => b.textContent?.trim());
const selectedTab = () => document.querySelector('ion-tab-button.tab-selected')?.getAttribute('tab');
/**
 * Compared with false rather than negated: a page that is not mounted gives undefined, which must
 * not count as shown.
 */
const shownTab = (tab: ShellTab) => visiblePage(tab)?.classList.contains('ion-page-hidden') === false;
/**
 * Counts covered pages too, so a stack of two gives 2 although one is in view.
 */
const pushedPages = () => document.querySelectorAll('[data-pushed]').length;
/** `depth` pages pushed above the tabs, the top one showing. */
const pushedShown = (depth: number) =>
  pushedPages() === depth &&
  document.querySelector('[data-pushed]:not(.ion-page-hidden):not(.ion-page-invisible)') !== null;

describe('ShellView', () => {
  it.each([
    ['switching to another tab and back', 'tab'],
    ['pushing a page above the tabs and going back', 'push'],
  ])('keeps typed text on a tab page when %s', async (_name, how) => {
    const { controller } = mount();
    await settle(() => shownTab('home'));
    const field = fieldOf('home');
    expect(field).not.toBeNull();
    // Written straight to the DOM node, with no React state behind it that could restore the text
    // later.
    field!.value = 'vestido rojo';
    if (how === 'tab') {
      controller.value = 'favorites';
      await settle(() => shownTab('favorites'));
      // Still in the document but hidden, which is how a tab page keeps its state while another is
      // in front.
      expect(visiblePage('home')?.classList.contains('ion-page-hidden')).toBe(true);
      controller.value = 'home';
    } else {
      visiblePage('home')!.querySelector('button')!.click();
      await settle(() => pushedShown(1));
      expect(document.body.textContent).toContain('producto');
      document.querySelector<HTMLElement>('[data-pushed] button')!.click();
      await settle(() => pushedPages() === 0);
    }
    await settle(() => shownTab('home'));
    // The same node, not merely an equal one: a page mounted again would have a new input even if
    // its text had been put back.
    expect(fieldOf('home')).toBe(field);
    expect(fieldOf('home')!.value).toBe('vestido rojo');
  });

  it.each([
    [0, null, null],
    [1, '1', '1 pedido activo'],
    [4, '4', '4 pedidos activos'],
  ])("shows %i active orders on the seller's orders tab as %s", async (count, badge, label) => {
    // The cart count of 3 differs from every orders count tried, so a badge fed from the wrong
    // number would show up, above all in the row with 0 orders.
    mount({ tabs: sellerTabs, cartCount: 3, ordersCount: count });
    await settle(() => shownTab('home'));
    const orders = document.querySelector('ion-tab-button[tab="orders"]')?.querySelector('ion-badge');
    expect([orders?.textContent ?? null, orders?.getAttribute('aria-label') ?? null]).toEqual([badge, label]);
  });

  it.each([
    [0, null],
    [1, '1'],
    [5, '5'],
  ])('shows a cart count of %i on the cart tab as %s', async (count, badge) => {
    mount({ tabs: customerTabs, cartCount: count });
    await settle(() => shownTab('home'));
    const cart = document.querySelector('ion-tab-button[tab="cart"]');
    expect(cart?.querySelector('ion-badge')?.textContent ?? null).toBe(badge);
  });

  // Each row gives the tab before, the tab selected afterwards and the controller's value at the
  // end. Sellers have no cart tab, so a customer on "cart" lands on "settings"; "settings" and
  // "home" are in both lists and stay put.
  it.each([
    ['settings', 'settings', 'settings'],
    ['cart', 'settings', 'settings'],
    ['home', 'home', 'home'],
  ] as const)(
    'on %s when a seller signs in, shows %s selected',
    async (before, selected, controllerAfter) => {
      const { controller } = mount();
      await settle(() => shownTab('home'));
      controller.value = before;
      await settle(() => shownTab(before) && selectedTab() === before);
      harness.set({ tabs: sellerTabs, cartCount: 0 });
      await settle(() => tabLabels().includes('Tienda'));
      expect(tabLabels()).toEqual(['Inicio', 'Buscar', 'Tienda', 'Pedidos', 'Ajustes']);
      await expect.poll(selectedTab).toBe(selected);
      // The controller has to follow as well. If it still said "cart", the bar and the controller
      // would disagree about the tab in front.
      expect(controller.value).toBe(controllerAfter);
    },
  );

  it.each([1, 2])('closes %i pushed pages and shows the cart for "Ver carrito"', async (depth) => {
    // The time a pop may take before "Ver carrito" stops waiting for it never runs out here: show ends
    // because each pop's transition ended, not because some time passed.
    const giveUps: number[] = [];
    // The recorded waits serve as a counter: each call to `wait` adds one entry and returns a
    // promise that stays pending, so it cannot be what lets `show` go on.
    const { controller } = mount(
      undefined,
      undefined,
      undefined,
      new ShellController({ wait: (ms) => (giveUps.push(ms), new Promise(() => {})) }),
    );
    await settle(() => shownTab('home'));
    visiblePage('home')!.querySelector('button')!.click();
    await settle(() => pushedShown(1));
    // The tab's own button pushed the first page, so this adds depth − 1 more: nothing for 1, one
    // click on "otro" for 2. Each push settles before the next click, which needs the new page on
    // top.
    for (let i = 1; i < depth; i++) {
      [...document.querySelectorAll<HTMLElement>('[data-pushed]:not(.ion-page-hidden) [data-more]')]
        .at(-1)!
        .click();
      await settle(() => pushedShown(i + 1));
    }
    expect(document.querySelectorAll('[data-pushed]')).toHaveLength(depth);
    [...document.querySelectorAll<HTMLElement>('[data-pushed]:not(.ion-page-hidden) [data-cart]')]
      .at(-1)!
      .click();
    await expect.poll(() => harness.showEnded).toBe(true);
    // One wait per pop, so two pushed pages give two entries; fewer would mean that a page was
    // closed without waiting for its transition.
    expect(giveUps).toHaveLength(depth);
    // The cart is asked for as show ends; the route then brings it.
    await expect.poll(() => controller.value).toBe('cart');
    await settle(() => shownTab('cart'));
    expect(document.querySelectorAll('[data-pushed]')).toHaveLength(0);
    await expect.poll(selectedTab).toBe('cart');
    expect(visiblePage('home')?.classList.contains('ion-page-hidden')).toBe(true);
  });

  /** The page of `tab` on screen: neither hidden nor waiting, invisible, to come in. */
  const drawnTab = (tab: ShellTab) => {
    // Stricter than `shownTab`, which would accept a page that is not hidden but still transparent
    // because its entrance has not run. The computed opacity also catches a fade that has not
    // finished.
    const page = visiblePage(tab);
    return (
      page !== null &&
      !page.classList.contains('ion-page-hidden') &&
      !page.classList.contains('ion-page-invisible') &&
      getComputedStyle(page).opacity === '1'
    );
  };

  it.each([
    ['opened by its address', '/producto/1', 0],
    ['pushed from a tab', '/tabs/inicio', 1],
  ])(
    'shows the cart tab, loaded on its first opening, and no page above it after "Ver carrito" on a page %s',
    async (_how, initialPath, pushes) => {
      // The cart is lazy here, so its page arrives while the pushed page is being removed, the
      // case in which a tab could stay blank. With the product as first address, no tab has been
      // drawn before and there is no page to go back to.
      const { controller } = mount({ tabs: customerTabs, cartCount: 0 }, initialPath, ['cart']);
      if (pushes > 0) {
        await settle(() => shownTab('home'));
        visiblePage('home')!.querySelector('button')!.click();
      }
      await settle(() => pushedShown(1));
      document.querySelector<HTMLElement>('[data-pushed] [data-show-cart]')!.click();
      await settle(() => drawnTab('cart') && pushedPages() === 0);
      expect(controller.value).toBe('cart');
      expect(selectedTab()).toBe('cart');
      // Checks the route as well as the picture: the bar could show the cart while the router
      // still stood on the product.
      expect(harness.path).toBe(tabPath('cart'));
    },
  );

  // What the bar draws, not what it was asked to draw: the shapes inside each icon against the icon files.
  const drawnShapes = (tab: ShellTab) =>
    [
      ...(document
        .querySelector(`ion-tab-button[tab="${tab}"] ion-icon`)
        ?.shadowRoot?.querySelectorAll('[d]') ?? []),
    ].map((shape) => shape.getAttribute('d'));
  const iconShapes = (dataUrl: string) => {
    // The icons are data URLs, with the SVG percent-encoded after the first comma. Once parsed,
    // its `d` attributes can be compared, in document order, with those in the shadow root of
    // `ion-icon`.
    const svg = decodeURIComponent(dataUrl.slice(dataUrl.indexOf(',') + 1));
    const parsed = new DOMParser().parseFromString(svg, 'image/svg+xml');
    return [...parsed.querySelectorAll('[d]')].map((shape) => shape.getAttribute('d'));
  };

  it.each(customerTabs)('draws only %s with its selected icon when the address names it', async (tab) => {
    mount({ tabs: customerTabs, cartCount: 0 }, tabPath(tab));
    await settle(() => shownTab(tab) && selectedTab() === tab);
    // Goes through the whole bar, so a second tab drawn as selected fails the test just as a
    // missing selection does.
    for (const other of customerTabs) {
      const info = shellTabs[other];
      await expect
        .poll(() => drawnShapes(other))
        .toEqual(iconShapes(other === tab ? info.selectedIcon : info.icon));
    }
  });

  it('gives every tab a selected icon of its own', () => {
    // Were the two icons the same, the test above could not tell a selected tab from an unselected
    // one.
    for (const tab of Object.values(shellTabs)) expect(tab.selectedIcon).not.toBe(tab.icon);
  });

  it('focuses the search field on the search tab and blurs it on leaving', async () => {
    const { controller } = mount();
    await settle(() => shownTab('home'));
    controller.select('search');
    await settle(() => shownTab('search'));
    // Looked up at each poll, so the check does not hold on to an input that is replaced or not
    // there yet.
    const native = () => visiblePage('search')?.querySelector('input') ?? null;
    // Polled because the view asks for focus in the next animation frame, after the page has been
    // shown.
    await expect.poll(() => document.activeElement === native()).toBe(true);
    controller.select('home');
    await settle(() => shownTab('home'));
    await expect.poll(() => document.activeElement === native()).toBe(false);
  });
});
