// The kinds of network connection the device has right now, and their changes.
export type ConnectionType = 'wifi' | 'mobile' | 'ethernet' | 'vpn' | 'bluetooth' | 'other' | 'none';

export interface Connectivity {
  /** The current connection types; ['none'] when there is no connection. */
  current(): readonly ConnectionType[];
  /** Calls `listener` with the new list after every change; returns the function that stops it. */
  onChange(listener: (types: readonly ConnectionType[]) => void): () => void;
}

/** Connectivity that says what it is told: Node tools and tests, where no platform reports it. */
export class FixedConnectivity implements Connectivity {
  private readonly _listeners = new Set<(types: readonly ConnectionType[]) => void>();
  constructor(private _types: readonly ConnectionType[] = ['wifi']) {}

  current(): readonly ConnectionType[] {
    return this._types;
  }

  set(types: readonly ConnectionType[]): void {
    this._types = types;
    for (const listener of this._listeners) listener(types);
  }

  onChange(listener: (types: readonly ConnectionType[]) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }
}
