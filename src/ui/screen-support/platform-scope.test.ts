/*
 * Checks what the platform hooks give with and without parts in PlatformContext. Hooks run only
 * inside a component, so readThrough draws a Reader with the server renderer, which needs no DOM,
 * and collects what the hooks returned. The tests then compare those values by identity with the
 * parts handed in and the browser's own.
 */
import { createElement } from 'react';
import { renderToString } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { FixedConnectivity } from '../../platform/connectivity.ts';
import { consoleDebugLog } from '../../platform/debug-log.ts';
import { browserLifecycle } from '../../platform/lifecycle.ts';
import {
  PlatformContext,
  usePlatformLifecycle,
  type PlatformParts,
  type ScreenPlatform,
} from './platform-context.ts';
import { usePlatform } from './platform-scope.tsx';

/** What the door gives a component drawn below `parts`, drawn twice. */
function readThrough(parts: PlatformParts | undefined) {
  const seen: { platform: ScreenPlatform; lifecycle: ReturnType<typeof usePlatformLifecycle> }[] = [];
  const Reader = () => {
    seen.push({ platform: usePlatform(), lifecycle: usePlatformLifecycle() });
    return null;
  };
  // Two separate renders share no React state, so getting the same platform object twice depends
  // on the door keeping it by the identity of `parts`.
  for (let i = 0; i < 2; i++) {
    const reader = createElement(Reader);
    renderToString(parts === undefined ? reader : createElement(PlatformContext, { value: parts }, reader));
  }
  return seen;
}

describe('the platform door', () => {
  it('gives the parts handed in, and the browser’s for the rest', () => {
    const connectivity = new FixedConnectivity(['wifi']);
    const parts = { whatsAppUrl: 'https://chat.example/', connectivity };
    const [first, second] = readThrough(parts);
    expect(first!.platform.whatsAppUrl).toBe('https://chat.example/');
    expect(first!.platform.connectivity).toBe(connectivity);
    expect(first!.platform.debugLog).toBe(consoleDebugLog);
    expect(first!.platform.lifecycle).toBe(browserLifecycle);
    // Reading the sharer starts its module loading but gives a wrapper at once, so its method can
    // be checked without waiting for the load.
    expect(typeof first!.platform.sharer.share).toBe('function');
    expect(typeof first!.platform.imagePicker.pick).toBe('function');
    // The same parts give the same door, so hooks that depend on its members do not run again.
    expect(second!.platform).toBe(first!.platform);
  });

  it('has the build’s defaults without a scope, and the shell reads the lifecycle handed in', () => {
    expect(readThrough(undefined)[0]!.platform.whatsAppUrl).toBe('https://wa.me/');
    const lifecycle = { onResumed: () => () => undefined };
    const [seen] = readThrough({ lifecycle, pageVisible: () => false });
    expect(seen!.lifecycle.lifecycle).toBe(lifecycle);
    expect(seen!.platform.lifecycle).toBe(lifecycle);
    expect(seen!.lifecycle.pageVisible()).toBe(false);
  });
});
