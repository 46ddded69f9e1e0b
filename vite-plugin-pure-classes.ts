// Lets the bundler drop the Ionic React wrappers nobody renders. Their classes extend `React.Component`, a
// property read on a CommonJS module that the bundler must take for a possible side effect, so every class
// was kept, and with it the Web Component each one defines: the back button (and Ionic's own copy of
// ion-icon) and the animation wrapper rode in the entry chunk unused. Each top-level class whose definition
// runs nothing else is wrapped in a pure function call, which the bundler keeps only when the class is used.
import type { Plugin, Rolldown } from 'vite';

const wrapped = /[\\/]node_modules[\\/]@ionic[\\/]react(?:-router)?[\\/]dist[\\/]index\.js$/;

interface Span {
  readonly start: number;
  readonly end: number;
}

interface ClassNode extends Span {
  readonly type: string;
  readonly id?: { readonly name: string } | null;
  readonly superClass?: (Span & { readonly type: string }) | null;
  readonly body: { readonly body: readonly ClassMember[] };
}

interface ClassMember {
  readonly type: string;
  readonly static?: boolean;
  readonly value?: { readonly type: string } | null;
}

/** True when defining the class runs nothing but the read of its base class: no static block, and static
 * fields that are plain values. */
function definitionRunsNothing(node: ClassNode): boolean {
  return node.body.body.every((member) => {
    if (member.type === 'StaticBlock') return false;
    if (member.type !== 'PropertyDefinition' || member.static !== true) return true;
    return member.value == null || member.value.type === 'Literal';
  });
}

/** The module's source with each such class declaration turned into a constant made by a pure call. */
export function wrapPureClasses(code: string, body: readonly unknown[]): string {
  const classes = (body as ClassNode[]).filter(
    (node) =>
      node.type === 'ClassDeclaration' &&
      node.id != null &&
      node.superClass?.type === 'MemberExpression' &&
      definitionRunsNothing(node),
  );
  let out = '';
  let at = 0;
  for (const node of classes) {
    const source = code.slice(node.start, node.end);
    out += code.slice(at, node.start) + `const ${node.id!.name} = /*#__PURE__*/ (() => ${source})();`;
    at = node.end;
  }
  return out + code.slice(at);
}

/** What the bundler may leave out of Ionic: its components' modules when unused, and the wrappers Ionic
 * React builds with calls it cannot see as pure (IonNav, and with it ion-nav, stayed in the entry chunk). */
export const ionicTreeshake = {
  manualPureFunctions: ['createReactComponent', 'createForwardRef'],
  moduleSideEffects: [
    { test: /[\\/]node_modules[\\/]@ionic[\\/]core[\\/]components[\\/]/, sideEffects: false },
  ],
} satisfies Rolldown.TreeshakingOptions;

export function pureClassesPlugin(): Plugin {
  return {
    name: 'ulvia-pure-classes',
    apply: 'build',
    transform(code, id) {
      if (!wrapped.test(id)) return undefined;
      return { code: wrapPureClasses(code, this.parse(code).body), map: null };
    },
  };
}
