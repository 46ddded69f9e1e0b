// The current tab, shared by every screen. The route decides which tab is on screen; the shell's view
// reports each route it draws here and lends the way to go to a tab, so `select` is a navigation and
// `value` is always what the route shows (the tab under the pages, while pages cover the tabs).
import type { ShellTab } from './shell-tab.ts';

/** What `show` needs of the router: whether there is a page to pop, and the pop itself. */
export interface ShellNavigator {
  canGoBack(): boolean;
  /** Pops the top page without its animation; resolves once Ionic's transition to the page below ended. */
  goBack(): Promise<void>;
}

interface ShellControllerOptions {
  /** A timer; only bounds how long `show` waits for a pop whose transition never ends. */
  readonly wait?: (ms: number) => Promise<void>;
}

/** A pop that has not ended by then is taken as one that never will (nothing was there to pop). */
const popGiveUpMs = 2000;

const timer = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export class ShellController {
  private _value: ShellTab = 'home';
  private _onTabs = false;
  private _go: ((tab: ShellTab) => void) | undefined;
  private readonly _listeners = new Set<() => void>();
  private readonly _wait: (ms: number) => Promise<void>;

  constructor({ wait = timer }: ShellControllerOptions = {}) {
    this._wait = wait;
  }

  get value(): ShellTab {
    return this._value;
  }

  /** The same as `select`. */
  set value(tab: ShellTab) {
    this.select(tab);
  }

  /** The tabs are on top (no page covers them). */
  get onTabs(): boolean {
    return this._onTabs;
  }

  /** Goes to the tab; until a shell is drawn, it is just remembered. */
  select(tab: ShellTab): void {
    if (this._go !== undefined) this._go(tab);
    else this._set(tab, this._onTabs);
  }

  /** For useSyncExternalStore and for anything that follows the tab. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  readonly getSnapshot = (): ShellTab => this._value;

  /** The shell's view lends its way to a tab while it is drawn. */
  attach(go: (tab: ShellTab) => void): () => void {
    this._go = go;
    return () => {
      if (this._go === go) this._go = undefined;
    };
  }

  /** The shell's view draws the route: `tab` is on screen, or undefined while a page covers the tabs. */
  routed(tab: ShellTab | undefined): void {
    this._set(tab ?? this._value, tab !== undefined);
  }

  /**
   * Closes every page above the tabs, then selects the cart. Ionic has no single call for this: pages are
   * popped one at a time, each once the one before has ended its transition (a pop during another is
   * dropped, and selecting a tab during one leaves a popped page hidden behind two visible tab pages).
   */
  async show(navigator: ShellNavigator): Promise<void> {
    while (!this._onTabs && navigator.canGoBack()) {
      const ended = await Promise.race([navigator.goBack().then(() => true), this._wait(popGiveUpMs)]);
      if (ended !== true) break;
    }
    this.select('cart');
  }

  private _set(tab: ShellTab, onTabs: boolean): void {
    this._onTabs = onTabs;
    if (tab === this._value) return;
    this._value = tab;
    for (const listener of [...this._listeners]) listener();
  }
}
