// What the phone reads to install the app and colour its status bar, as the build writes it: the status bar
// must continue the app's own toolbar, so the colours are compared with the built stylesheet's.
import { readFile, readdir } from 'node:fs/promises';
import { join } from 'node:path';
import { beforeAll, describe, expect, inject, it } from 'vitest';

interface ManifestIcon {
  readonly src: string;
  readonly sizes: string;
  readonly purpose?: string;
}

let manifest: {
  id?: string;
  theme_color?: string;
  background_color?: string;
  display?: string;
  start_url?: string;
  scope?: string;
  icons: ManifestIcon[];
};
let html: string;
let css: string;

beforeAll(async () => {
  const dist = inject('e2eDist');
  manifest = JSON.parse(await readFile(join(dist, 'manifest.webmanifest'), 'utf8')) as typeof manifest;
  html = await readFile(join(dist, 'index.html'), 'utf8');
  const sheets = (await readdir(join(dist, 'assets'))).filter((name) => name.endsWith('.css'));
  css = (await Promise.all(sheets.map((name) => readFile(join(dist, 'assets', name), 'utf8')))).join('\n');
});

/**
 * A custom property's value in the built theme (the minifier may shorten or change the case of it): read in
 * the generated scheme's own `:root` rule, since a screen may set the same property for its own page.
 */
function themeVariable(name: string): string {
  const theme = [...css.matchAll(/:root\s*\{[^}]*\}/g)]
    .map((m) => m[0])
    .find((rule) => rule.includes('--ion-toolbar-background'));
  if (theme === undefined) throw new Error('the generated scheme is not in the built stylesheet');
  const match = new RegExp(`${name}:\\s*(#[0-9a-f]{3,8})`, 'i').exec(theme);
  if (!match) throw new Error(`${name} is not in the built stylesheet`);
  const value = match[1]!.toLowerCase();
  return value.length === 4 ? '#' + [...value.slice(1)].map((c) => c + c).join('') : value;
}

/** Width and height from a PNG's header. */
async function pngSize(path: string): Promise<[number, number]> {
  const bytes = await readFile(path);
  expect(bytes.subarray(1, 4).toString()).toBe('PNG');
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

describe('install manifest and theme colour', () => {
  it('names the app by "/" and colours the status bar as the toolbar, in the manifest and the page', () => {
    const toolbar = themeVariable('--ion-toolbar-background');
    expect(manifest.id).toBe('/');
    expect(manifest.theme_color).toBe(toolbar);
    expect(manifest.background_color).toBe(themeVariable('--ion-background-color'));
    const meta = /<meta name="theme-color" content="([^"]+)"/.exec(html);
    expect(meta?.[1]).toBe(toolbar);
  });

  it.each([
    ['any', '192x192'],
    ['any', '512x512'],
    ['maskable', '192x192'],
    ['maskable', '512x512'],
  ])('has a %s icon of %s whose file has that size', async (purpose, sizes) => {
    const icon = manifest.icons.find((one) => (one.purpose ?? 'any') === purpose && one.sizes === sizes);
    expect(icon, `${purpose} ${sizes}`).toBeDefined();
    const [width, height] = await pngSize(join(inject('e2eDist'), icon!.src));
    expect(`${width}x${height}`).toBe(sizes);
  });

  it('installs on the iPhone: its home-screen icon, its name and a start of its own', async () => {
    const meta = (name: string) => new RegExp(`<meta name="${name}" content="([^"]+)"`).exec(html)?.[1];
    expect(meta('apple-mobile-web-app-capable')).toBe('yes');
    expect(meta('apple-mobile-web-app-title')).toBe('Ulvia');
    expect(meta('apple-mobile-web-app-status-bar-style')).toBe('default');
    const icon = /<link rel="apple-touch-icon" href="([^"]+)"/.exec(html)?.[1];
    expect(icon).toBeDefined();
    // iOS wants 180 × 180, and paints a transparent corner black: a PNG with no alpha (colour type 2).
    const path = join(inject('e2eDist'), icon!);
    expect(await pngSize(path)).toEqual([180, 180]);
    expect((await readFile(path))[25]).toBe(2);
    expect(manifest).toMatchObject({ display: 'standalone', start_url: '/', scope: '/' });
  });
});
