// What the app root and a test hand to the platform door (platform-scope.tsx): the build's settings and any
// parts of their own. Kept apart from the door, whose browser parts load with the screens that use them, so
// that the first download carries only this context and the lifecycle the shell reads through it.
import { createContext, use } from 'react';
import { browserLifecycle, browserPageVisible, type AppLifecycle } from '../../platform/lifecycle.ts';
import type { Connectivity } from '../../platform/connectivity.ts';
import type { DebugLog } from '../../platform/debug-log.ts';
import type { ImagePicker } from '../../platform/image-picker.ts';
import type { HoldWindow, OpenExternal } from '../../platform/links.ts';
import type { Sharer } from '../../platform/share.ts';

export interface ScreenPlatform {
  readonly connectivity: Connectivity;
  readonly openExternal: OpenExternal;
  readonly holdWindow: HoldWindow;
  readonly sharer: Sharer;
  readonly imagePicker: ImagePicker;
  readonly lifecycle: AppLifecycle;
  /** Whether the page is on screen now. */
  readonly pageVisible: () => boolean;
  readonly debugLog: DebugLog;
  /** WhatsApp's click-to-chat base address, a build setting. */
  readonly whatsAppUrl: string;
}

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
