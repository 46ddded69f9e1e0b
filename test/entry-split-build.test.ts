// The build plugins that keep the entry chunk to what the first screen uses, through the real bundler and
// the real Ionic and Ionicons packages.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { parseAst } from 'rolldown/parseAst';
import { build, type Plugin, type Rolldown } from 'vite';
import { beforeAll, describe, expect, it } from 'vitest';
import { iconSplitPlugin, readIcons } from '../vite-plugin-icon-split.ts';
import { ionicTreeshake, pureClassesPlugin, wrapPureClasses } from '../vite-plugin-pure-classes.ts';

/**
 * The parent of test/, used as the Vite root of the build below and as the place to find the
 * installed ionicons package.
 */
const root = fileURLToPath(new URL('..', import.meta.url));
const icons = readIcons(readFileSync(`${root}/node_modules/ionicons/icons/index.mjs`, 'utf8'));
/** The drawing of an icon as the bundle spells it (the minifier may change the quotes around it). */
const drawing = (name: string) => icons.get(name)!.slice(1, -1);

/** A page that draws the app frame and one icon at once, and one icon more in a screen it loads later. */
const fixture: Record<string, string> = {
  'fixture-entry': `
    import { IonApp } from '@ionic/react';
    import { homeOutline } from 'ionicons/icons';
    globalThis.first = [IonApp, homeOutline];
    globalThis.later = () => import('fixture-lazy');`,
  'fixture-lazy': `
    import { trashOutline } from 'ionicons/icons';
    globalThis.icon = trashOutline;`,
};

/**
 * Serves the two fixture modules from memory, so the build needs no source files on disk. Ids it
 * does not know get undefined, which passes them on to the next resolver; that is how the real
 * Ionic and Ionicons packages are found.
 */
function fixturePlugin(): Plugin {
  return {
    name: 'fixture',
    // The leading NUL is Rollup's convention for virtual modules and keeps other plugins from
    // treating the id as a path. 'fixture-entry' becomes '\0fixture-entry' here, and load cuts
    // that one character off again to look up the text.
    resolveId: (id) => (id in fixture ? '\0' + id : undefined),
    load: (id) => (id.startsWith('\0') ? fixture[id.slice(1)] : undefined),
  };
}

let entry: string;
let lazy: string;

// One build serves both bundle tests. It stays in memory (write: false), ignores the repository's
// own Vite config, and gets a minute because it bundles real packages.
beforeAll(async () => {
  const output = (await build({
    root,
    configFile: false,
    logLevel: 'silent',
    plugins: [fixturePlugin(), iconSplitPlugin(), pureClassesPlugin()],
    build: {
      write: false,
      modulePreload: false,
      rolldownOptions: {
        input: 'fixture-entry',
        treeshake: ionicTreeshake,
      },
    },
  })) as Rolldown.RolldownOutput;
  // Assets carry no code, so they are dropped before the chunks are read.
  const chunks = output.output.filter((item) => item.type === 'chunk');
  const code = (test: (chunk: Rolldown.OutputChunk) => boolean) =>
    chunks
      .filter(test)
      .map((chunk) => chunk.code)
      .join('\n');
  // A chunk that is neither the entry nor a dynamic entry lands in neither string, so an icon
  // moved into a shared chunk would show as [false, false] and fail the test.
  entry = code((chunk) => chunk.isEntry);
  lazy = code((chunk) => chunk.isDynamicEntry);
}, 60_000);

describe('the bundle of a page with a lazy screen', () => {
  it('carries each icon in the chunk that draws it, and no other icon', () => {
    const where = (name: string) => [entry.includes(drawing(name)), lazy.includes(drawing(name))];
    expect(where('homeOutline'), 'in the entry, in the lazy chunk').toEqual([true, false]);
    expect(where('trashOutline'), 'in the entry, in the lazy chunk').toEqual([false, true]);
    // An icon the fixture never names: finding it would mean the whole icons module had been
    // pulled in.
    expect(where('accessibility'), 'in the entry, in the lazy chunk').toEqual([false, false]);
  });

  it('keeps the Ionic components the page renders and drops those it never names', () => {
    // The tag must stand between quotes of any kind, since the minifier may pick backticks. The
    // closing quote also keeps ion-nav from matching a longer tag such as ion-nav-link.
    const defines = (tag: string) => new RegExp(`["'\`]${tag}["'\`]`).test(entry);
    expect(['ion-app', 'ion-back-button', 'ion-nav'].map(defines)).toEqual([true, false, false]);
  });
});

describe('reading the icons module', () => {
  it('finds every icon the package exports', () => {
    expect(icons.size).toBeGreaterThan(1000);
    expect(drawing('homeOutline')).toMatch(/^data:image\/svg\+xml;utf8,<svg /);
  });

  it('refuses a module it cannot read whole, rather than dropping icons', () => {
    // Two exports, but the second is a template literal, so only one can be read as an icon and
    // the error has to say 1 of 2.
    const changed = 'export const a = "data:image/svg+xml;utf8,<svg/>";\nexport const b = `x`;\n';
    expect(() => readIcons(changed)).toThrow(/read 1 of 2/);
  });
});

describe('wrapping a class in a pure call', () => {
  /** Runs a module's code with a stand-in for React and answers what it leaves in `out`. */
  function run(code: string): Record<string, unknown> {
    // The snippets have no imports or exports, so the rewritten text can serve as a function body,
    // with React and out passed in as parameters.
    const module = wrapPureClasses(code, parseAst(code).body);
    const out: Record<string, unknown> = { ran: [] };
    new Function('React', 'out', module)({ Component: class {} }, out);
    return out;
  }

  it.each([
    [
      'a static value',
      'class A extends React.Component { static displayName = "A"; }; out.a = A;',
      (out: Record<string, unknown>) => (out.a as { displayName: string }).displayName === 'A',
    ],
    [
      'a class that names itself',
      'class A extends React.Component { self() { return A; } }; out.a = new A().self() === A;',
      (out: Record<string, unknown>) => out.a === true,
    ],
    [
      'a static block, which is left as written',
      'class A extends React.Component { static { out.ran.push("block"); } }',
      (out: Record<string, unknown>) => (out.ran as string[]).join() === 'block',
    ],
    [
      'a static field that calls, which is left as written',
      'class A extends React.Component { static x = out.ran.push("field"); }',
      (out: Record<string, unknown>) => (out.ran as string[]).join() === 'field',
    ],
  ])('keeps what %s means', (_case, code, holds) => {
    // The two static cases compare the whole of out.ran, so a side effect that was dropped and one
    // that ran twice would both fail.
    expect(holds(run(code))).toBe(true);
  });

  it('wraps only the classes whose definition runs nothing', () => {
    const code =
      'class A extends React.Component {}\nclass B extends React.Component { static { f(); } }\nclass C {}\n';
    // Only A changes: B runs f() when it is defined and C extends nothing, so both must come back
    // character for character.
    expect(wrapPureClasses(code, parseAst(code).body)).toBe(
      'const A = /*#__PURE__*/ (() => class A extends React.Component {})();\n' +
        'class B extends React.Component { static { f(); } }\nclass C {}\n',
    );
  });
});
