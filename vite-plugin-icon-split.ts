// Gives each Ionicons icon a module of its own, so that an icon goes into the chunk of the screens that draw
// it. The package ships its 1,357 icons as the constants of one module, and the bundler puts a module whole
// into one chunk: every icon any lazy screen drew was carried by the entry chunk.
import { readFile } from 'node:fs/promises';
import type { Plugin } from 'vite';

const iconsModule = /[\\/]node_modules[\\/]ionicons[\\/]icons[\\/]index\.mjs$/;
const iconPrefix = '\0ionicon:';
const iconLine = /^export const (\w+) = ("[^"\n]*");?$/gm;

/** The icons of the package's module, by name: each a `data:` address in a string literal. */
export function readIcons(source: string): Map<string, string> {
  const icons = new Map<string, string>();
  for (const [, name, literal] of source.matchAll(iconLine)) icons.set(name!, literal!);
  const declared = source.match(/^export /gm)?.length ?? 0;
  if (icons.size === 0 || icons.size !== declared)
    throw new Error(`ionicons/icons: read ${icons.size} of ${declared} exports; its layout changed`);
  return icons;
}

export function iconSplitPlugin(): Plugin {
  let icons: Map<string, string> | undefined;
  return {
    name: 'ulvia-icon-split',
    // The dev server serves the package prebundled, where the split would buy nothing.
    apply: 'build',
    resolveId: (id) => (id.startsWith(iconPrefix) ? id : undefined),
    async load(id) {
      if (iconsModule.test(id)) {
        icons = readIcons(await readFile(id, 'utf8'));
        return [...icons.keys()].map((name) => `export { ${name} } from '${iconPrefix}${name}';`).join('\n');
      }
      if (!id.startsWith(iconPrefix)) return undefined;
      const name = id.slice(iconPrefix.length);
      const literal = icons?.get(name);
      if (literal === undefined) return this.error(`no icon named ${name}`);
      return { code: `export const ${name} = ${literal};\n`, moduleSideEffects: false };
    },
  };
}
