/*
 * These tests run both link openers against plain objects that stand in for a browser window, so
 * no real browser is involved. Each fake appends its calls to an array, and the assertions compare
 * that array as well as the returned value, which proves both what happened and what did not. The
 * first group covers opening a link at once; the second covers a window opened first and given its
 * address later, where the order of `go` and `release` decides the result.
 */
import { describe, expect, it } from 'vitest';
import { windowHolder, windowLinks } from './links.ts';

/** A window that records what it was asked to do and answers as the case says. */
function fakeWindow(open: () => { opener: unknown } | null, assign: () => void = () => undefined) {
  const calls: string[] = [];
  return {
    calls,
    window: {
      // The comma expression records the call before running the case's own function, so a call
      // that then throws is still in `calls`.
      open: (url: string, target: string) => (calls.push(`open ${url} ${target}`), open()),
      location: { assign: (url: string) => (calls.push(`assign ${url}`), assign()) },
    },
  };
}

describe('windowLinks', () => {
  it('opens a web link in a new browsing context that cannot reach back', async () => {
    // The opener starts as a non-null value, so the null check below can pass only if the code
    // cleared it.
    const chat = { opener: 'the app' as unknown };
    const { calls, window } = fakeWindow(() => chat);
    expect(await windowLinks(window)('https://wa.me/5350000000?text=hola')).toBe(true);
    expect(calls).toEqual(['open https://wa.me/5350000000?text=hola _blank']);
    expect(chat.opener).toBeNull();
  });

  it('hands another scheme to the browser by navigating to it', async () => {
    const { calls, window } = fakeWindow(() => null);
    expect(await windowLinks(window)('tel:+5350000000')).toBe(true);
    expect(calls).toEqual(['assign tel:+5350000000']);
  });

  // Each row is a name, a link, what `open` does and what `assign` does. An undefined `assign`
  // falls back to the default of `fakeWindow`, which does nothing.
  it.each([
    ['a refused pop-up', 'https://wa.me/1', () => null, undefined],
    [
      'a browser refusal while opening',
      'https://wa.me/1',
      () => {
        throw new DOMException('no', 'SecurityError');
      },
      undefined,
    ],
    [
      'a refused scheme',
      'tel:1',
      () => null,
      () => {
        throw new DOMException('no', 'NotAllowedError');
      },
    ],
  ])('reports %s as not opened', async (_, uri, open, assign) => {
    expect(await windowLinks(fakeWindow(open, assign).window)(uri)).toBe(false);
  });

  it('lets other failures and relative links through as errors', async () => {
    // A TypeError is not a DOMException, so it must reject instead of becoming false. The relative
    // link below has no scheme and is rejected before the window is used.
    const broken = fakeWindow(() => {
      throw new TypeError('bug');
    }).window;
    await expect(windowLinks(broken)('https://wa.me/1')).rejects.toThrow('bug');
    await expect(windowLinks(fakeWindow(() => null).window)('/pedido')).rejects.toThrow(TypeError);
  });
});

describe('windowHolder', () => {
  /** A window the browser opened: what was done to it, in order. */
  function heldWindow(closed = false) {
    const calls: string[] = [];
    const opened = {
      opener: 'the app' as unknown,
      closed,
      location: { replace: (url: string) => void calls.push(`replace ${url}`) },
      close: () => void calls.push('close'),
    };
    // Every call hands back the same `opened` object, so a test can inspect its opener afterwards.
    const target = { open: (url: string, name: string) => (calls.push(`open ${url} ${name}`), opened) };
    return { calls, opened, hold: windowHolder(target) };
  }

  it('opens a blank window at once that cannot reach back, and sends it to the chat later, once', () => {
    const { calls, opened, hold } = heldWindow();
    const held = hold();
    expect(calls).toEqual(['open about:blank _blank']);
    expect(opened.opener).toBeNull();
    expect(held.go('https://wa.me/5350000000?text=hola')).toBe(true);
    // The first `go` gave up the handle, so this release must not add a "close", and the second
    // `go` returns false without navigating.
    held.release();
    expect(held.go('https://wa.me/5350000000?text=otra')).toBe(false);
    expect(calls).toEqual(['open about:blank _blank', 'replace https://wa.me/5350000000?text=hola']);
  });

  it('closes the window when it is released, or asked to run anything but a web address', () => {
    const released = heldWindow();
    released.hold().release();
    expect(released.calls.at(-1)).toBe('close');
    const scripted = heldWindow();
    // The held window is closed before the error is thrown, which is why "close" is recorded
    // although `go` never returns.
    expect(() => scripted.hold().go('javascript:alert(1)')).toThrow(TypeError);
    expect(scripted.calls).toEqual(['open about:blank _blank', 'close']);
  });

  it.each([
    ['refused by the browser', () => null],
    [
      'refused with an exception',
      () => {
        throw new DOMException('no', 'SecurityError');
      },
    ],
  ])('says not opened when the window was %s', (_, open) => {
    const held = windowHolder({ open })();
    expect(held.go('https://wa.me/1')).toBe(false);
    // With no window held, release must simply do nothing; a throw here would fail the test.
    held.release();
  });

  it('says not opened when the customer closed the window meanwhile', () => {
    const { calls, hold } = heldWindow(true);
    expect(hold().go('https://wa.me/1')).toBe(false);
    expect(calls).toEqual(['open about:blank _blank']);
  });
});
