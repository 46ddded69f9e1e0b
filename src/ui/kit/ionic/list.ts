/*
 * Wraps `ion-list` for React; the element class and its registration function come from the same
 * per-component module.
 */
import type * as IonicReact from '@ionic/react';
import { IonList as Element, defineCustomElement } from '@ionic/core/components/ion-list.js';
import { ionicComponent } from './ionic-component.ts';

export const IonList = ionicComponent<typeof IonicReact.IonList>('ion-list', Element, defineCustomElement);
