// The platform facilities screens ask for directly: the current connectivity and opening links in other
// apps. The browser's by default; a test scope hands in its own.
import { createContext, use } from 'react';
import { browserConnectivity } from '../../platform/browser-connectivity.ts';
import type { Connectivity } from '../../platform/connectivity.ts';
import { holdWindow, openExternal, type HoldWindow, type OpenExternal } from '../../platform/links.ts';

export interface ScreenPlatform {
  readonly connectivity: Connectivity;
  readonly openExternal: OpenExternal;
  readonly holdWindow: HoldWindow;
}

export const PlatformContext = createContext<ScreenPlatform>({
  connectivity: browserConnectivity,
  openExternal,
  holdWindow,
});

export function usePlatform(): ScreenPlatform {
  return use(PlatformContext);
}
