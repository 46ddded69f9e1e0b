// Connectivity from the browser: navigator.onLine with its online/offline events, and the Network
// Information API's connection type where the browser has one (Android Chrome; not iOS Safari, not desktop
// Linux). A browser that is online but names no type reports 'other': the Wi-Fi-only preference then holds
// photos back, since nothing shows that the connection is not paid mobile data.
import type { ConnectionType, Connectivity } from './connectivity.ts';

interface NetworkInformation extends EventTarget {
  readonly type?: string;
}

function networkInformation(): NetworkInformation | undefined {
  return (navigator as Navigator & { connection?: NetworkInformation }).connection;
}

const TYPES: Record<string, ConnectionType> = {
  wifi: 'wifi',
  cellular: 'mobile',
  ethernet: 'ethernet',
  bluetooth: 'bluetooth',
  wimax: 'other',
  other: 'other',
  none: 'none',
};

/** The connection types from what the browser reports (a separate function so it can be tested alone). */
export function connectionTypes(onLine: boolean, type: string | undefined): ConnectionType[] {
  if (!onLine) return ['none'];
  if (type === undefined || type === 'unknown') return ['other'];
  return [TYPES[type] ?? 'other'];
}

export const browserConnectivity = {
  current: () => connectionTypes(navigator.onLine, networkInformation()?.type),
  onChange(listener: (types: readonly ConnectionType[]) => void): () => void {
    const changed = () => listener(browserConnectivity.current());
    const connection = networkInformation();
    addEventListener('online', changed);
    addEventListener('offline', changed);
    connection?.addEventListener('change', changed);
    return () => {
      removeEventListener('online', changed);
      removeEventListener('offline', changed);
      connection?.removeEventListener('change', changed);
    };
  },
} satisfies Connectivity;
