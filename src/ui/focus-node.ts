// A handle on one text field that its owner can focus or blur from outside (the shell owns the search
// field's node; the search screen attaches its field). A request made before the field exists (the tab's
// page mounts on its first visit) is kept until it attaches.
export interface Focusable {
  setFocus(): Promise<void> | void;
  blur(): void;
}

export class FocusNode {
  private _target: Focusable | null = null;
  private _wanted = false;

  attach(target: Focusable | null): void {
    this._target = target;
    if (target && this._wanted) void target.setFocus();
  }

  requestFocus(): void {
    this._wanted = true;
    void this._target?.setFocus();
  }

  unfocus(): void {
    this._wanted = false;
    this._target?.blur();
  }
}
