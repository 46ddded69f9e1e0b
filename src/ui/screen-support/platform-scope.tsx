// The one door from the screens to the platform: every facility a screen uses (connectivity, links, the
// share sheet, the photo picker, the app's lifecycle, the debug log) and the build settings it reads. The
// browser's by default; the app root hands in the build's settings and a test its own parts, through
// PlatformContext (platform-context.ts).
import { use } from 'react';
import { PlatformContext, type PlatformParts, type ScreenPlatform } from './platform-context.ts';
import { browserConnectivity } from '../../platform/browser-connectivity.ts';
import { consoleDebugLog } from '../../platform/debug-log.ts';
import type { ImagePicker } from '../../platform/image-picker.ts';
import { browserLifecycle, browserPageVisible } from '../../platform/lifecycle.ts';
import { holdWindow, openExternal } from '../../platform/links.ts';
import { defaultWhatsappBase } from '../../platform/whatsapp-address.ts';
import type { Sharer } from '../../platform/share.ts';

/** The module's part, loaded once; a failed load (no network for the chunk) is tried again on the next use. */
function once<T>(load: () => Promise<T>): () => Promise<T> {
  let loaded: Promise<T> | undefined;
  return () =>
    (loaded ??= load().catch((error: unknown) => {
      loaded = undefined;
      throw error;
    }));
}

// The share sheet and the photo picker serve screens that load lazily, so their code loads with them and
// not with the first download: a screen that reads one from the door starts loading it as it draws, so by
// the tap the module is there and the tap still counts as the person's own (share sheets and file pickers
// open only within a moment of one).
const loadSharer = once(() => import('../../platform/share.ts').then((m) => m.browserSharer));
const loadPicker = once(() => import('../../platform/image-picker.ts').then((m) => m.browserImagePicker));
const sharer: Sharer = { share: async (link) => (await loadSharer()).share(link) };
const imagePicker: ImagePicker = { pick: async (source) => (await loadPicker()).pick(source) };

const browserParts = {
  connectivity: browserConnectivity,
  openExternal,
  holdWindow,
  // A failed load shows when the facility is used.
  get sharer(): Sharer {
    loadSharer().catch(() => undefined);
    return sharer;
  },
  get imagePicker(): ImagePicker {
    loadPicker().catch(() => undefined);
    return imagePicker;
  },
  lifecycle: browserLifecycle,
  pageVisible: browserPageVisible,
  debugLog: consoleDebugLog,
  whatsAppUrl: defaultWhatsappBase,
};

const merged = new WeakMap<PlatformParts, ScreenPlatform>();

/** The parts handed in (the build's settings, a test's own), the browser's for the rest. */
function withBrowserParts(parts: PlatformParts): ScreenPlatform {
  let platform = merged.get(parts);
  if (platform === undefined) {
    const own = Object.entries(parts).map(([key, value]) => [key, { value, enumerable: true }] as const);
    platform = Object.create(browserParts, Object.fromEntries(own)) as ScreenPlatform;
    merged.set(parts, platform);
  }
  return platform;
}

export function usePlatform(): ScreenPlatform {
  return withBrowserParts(use(PlatformContext));
}
