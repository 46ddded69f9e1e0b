// A handle on one text field that its owner can focus or blur from outside (the shell owns the search
// field's node; the search screen attaches its field). A field cannot take focus while its page is still
// hidden or entering (the tab's page mounts on its first visit and then fades in), so a request is repeated
// over the next frames until the page has settled, unless the field is blurred meanwhile.
import { detach } from '../../lib/detach.ts';

export interface Focusable {
  setFocus(): Promise<void> | void;
  blur(): void;
}

const retryDelaysMs = [0, 50, 150, 300, 600];

export class FocusNode {
  private _target: Focusable | null = null;
  private _request = 0;

  attach(target: Focusable | null): void {
    this._target = target;
  }

  requestFocus(): void {
    const request = ++this._request;
    for (const delay of retryDelaysMs) {
      setTimeout(() => {
        if (request !== this._request) return;
        const focusing = this._target?.setFocus();
        if (focusing) detach(focusing);
      }, delay);
    }
  }

  unfocus(): void {
    this._request++;
    this._target?.blur();
  }
}
