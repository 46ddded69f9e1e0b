// The current tab, shared by every screen: setting it switches the shell's tab.
import { tabOfPath, type ShellTab } from './shell-tab.ts';

/** What `show` needs of the router: the pages pushed above the tabs and a way to pop them. */
export interface ShellNavigator {
  pathname(): string;
  canGoBack(): boolean;
  goBack(animated: boolean): void;
}

type Listener = (tab: ShellTab) => void;

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export class ShellController {
  private _value: ShellTab = 'home';
  private readonly _listeners = new Set<Listener>();

  get value(): ShellTab {
    return this._value;
  }

  set value(tab: ShellTab) {
    if (tab === this._value) return;
    this._value = tab;
    for (const listener of [...this._listeners]) listener(tab);
  }

  /** The same as setting `value`, for components (React forbids assigning to what a hook returned). */
  select(tab: ShellTab): void {
    this.value = tab;
  }

  listen(listener: Listener): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /**
   * Closes every page above the tabs, then selects the cart. Ionic has no single call for this: pages are
   * popped one at a time, and the tab is chosen only once the last pop has settled (sooner leaves a popped
   * page hidden behind two visible tab pages).
   */
  async show(navigator: ShellNavigator): Promise<void> {
    let popped = false;
    while (tabOfPath(navigator.pathname()) === undefined && navigator.canGoBack()) {
      const before = navigator.pathname();
      navigator.goBack(false);
      popped = true;
      for (let waited = 0; navigator.pathname() === before && waited < 2000; waited += 20) await delay(20);
      if (navigator.pathname() === before) break;
    }
    if (popped) await delay(320);
    this.value = 'cart';
  }
}
