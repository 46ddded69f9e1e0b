import { createContext, use, type ReactNode } from 'react';
import type { ShellController } from './shell-controller.ts';

const ShellContext = createContext<ShellController | null>(null);

/** Makes one tab controller reachable from every screen below the app root. */
export function ShellScope({ controller, children }: { controller: ShellController; children: ReactNode }) {
  return <ShellContext value={controller}>{children}</ShellContext>;
}

/** The nearest tab controller; a screen outside the app root is a programming error. */
export function useShell(): ShellController {
  const controller = use(ShellContext);
  if (controller === null) throw new Error('useShell: no ShellScope above this component');
  return controller;
}
