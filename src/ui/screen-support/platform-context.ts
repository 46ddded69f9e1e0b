// What the app root and a test hand to the platform door (platform-scope.tsx): the build's settings and any
// parts of their own. Kept apart from the door, whose browser parts load with the screens that use them, so
// that the first download carries only this context and the lifecycle the shell reads through it.
import { createContext, use } from 'react';
import { browserLifecycle, browserPageVisible, type AppLifecycle } from '../../platform/lifecycle.ts';
import type { ScreenPlatform } from './platform-scope.tsx';

export type PlatformParts = Partial<ScreenPlatform>;

export const PlatformContext = createContext<PlatformParts>({});

/** The app's lifecycle through the door: what was handed in, else the browser's. */
export function usePlatformLifecycle(): { lifecycle: AppLifecycle; pageVisible: () => boolean } {
  const parts = use(PlatformContext);
  return {
    lifecycle: parts.lifecycle ?? browserLifecycle,
    pageVisible: parts.pageVisible ?? browserPageVisible,
  };
}
