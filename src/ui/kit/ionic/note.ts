/*
 * Wraps Ionic's `ion-note` element as a React component, registered through the element's own
 * `defineCustomElement`.
 */
import type * as IonicReact from '@ionic/react';
import { IonNote as Element, defineCustomElement } from '@ionic/core/components/ion-note.js';
import { ionicComponent } from './ionic-component.ts';

export const IonNote = ionicComponent<typeof IonicReact.IonNote>('ion-note', Element, defineCustomElement);
