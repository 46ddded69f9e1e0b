// Serves the generated theme as the virtual stylesheet "virtual:theme.css". The colour library's files use
// extensionless imports that plain Node refuses, so the generator is bundled with rolldown first and then
// imported from memory.
import { build } from 'rolldown';
import type { Plugin } from 'vite';

const virtualId = 'virtual:theme.css';
const resolvedId = '\0' + virtualId;

async function generatedCss(entry: string): Promise<string> {
  const result = await build({ input: entry, write: false, output: { format: 'esm' }, logLevel: 'silent' });
  const chunk = result.output[0];
  const url = 'data:text/javascript;base64,' + Buffer.from(chunk.code).toString('base64');
  const generator = (await import(url)) as { themeCss: () => string };
  return generator.themeCss();
}

export function themePlugin(entry: string): Plugin {
  let css: Promise<string> | undefined;
  return {
    name: 'ulvia-theme',
    resolveId: (id) => (id === virtualId ? resolvedId : undefined),
    load(id) {
      if (id !== resolvedId) return undefined;
      this.addWatchFile(entry);
      css ??= generatedCss(entry);
      return css;
    },
    handleHotUpdate({ file }) {
      if (file === entry) css = undefined;
    },
  };
}
