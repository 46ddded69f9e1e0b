// Serves the generated theme as the virtual stylesheet "virtual:theme.css", and gives the page's
// theme-color meta (the phone's status bar) the colour of the app's toolbars. The colour library's files use
// extensionless imports that plain Node refuses, so the generator is bundled with rolldown first and then
// imported from memory.
import { build } from 'rolldown';
import type { Plugin } from 'vite';

const virtualId = 'virtual:theme.css';
const resolvedId = '\0' + virtualId;

interface ThemeModule {
  themeCss(): string;
  browserThemeColor(): string;
}

async function themeModule(entry: string): Promise<ThemeModule> {
  const result = await build({ input: entry, write: false, output: { format: 'esm' }, logLevel: 'silent' });
  const chunk = result.output[0];
  const url = 'data:text/javascript;base64,' + Buffer.from(chunk.code).toString('base64');
  return (await import(url)) as ThemeModule;
}

/** The colour the browser paints around the app (status bar, task switcher), for the web manifest. */
export async function themeColorOf(entry: string): Promise<string> {
  return (await themeModule(entry)).browserThemeColor();
}

export function themePlugin(entry: string): Plugin {
  let generated: Promise<ThemeModule> | undefined;
  const theme = () => (generated ??= themeModule(entry));
  return {
    name: 'ulvia-theme',
    resolveId: (id) => (id === virtualId ? resolvedId : undefined),
    async load(id) {
      if (id !== resolvedId) return undefined;
      this.addWatchFile(entry);
      return (await theme()).themeCss();
    },
    async transformIndexHtml(html) {
      const color = (await theme()).browserThemeColor();
      // Only the app's page has one (the test runner's pages pass through here too).
      return html.replace(
        /<meta name="theme-color" content="[^"]*"\s*\/?>/,
        `<meta name="theme-color" content="${color}" />`,
      );
    },
    handleHotUpdate({ file }) {
      if (file === entry) generated = undefined;
    },
  };
}
