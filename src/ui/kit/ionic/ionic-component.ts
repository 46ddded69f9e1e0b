// Wraps one Ionic element the way `@ionic/react` does. Screens that load lazily take their Ionic parts from
// the small modules beside this one (one component each, imported from its own `@ionic/core/components/…`
// file), so a component travels with the screens that use it and never with the entry chunk.
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

type ElementClass = Parameters<typeof createComponent>[0]['elementClass'];

export function ionicComponent<Component>(
  tagName: string,
  elementClass: unknown,
  defineCustomElement: () => void,
  events: Record<string, string> = {},
): Component {
  return createComponent({
    tagName,
    elementClass: elementClass as ElementClass,
    react: React,
    events,
    defineCustomElement,
  }) as Component;
}
