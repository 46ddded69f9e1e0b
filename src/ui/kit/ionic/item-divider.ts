/*
 * Wraps Ionic's `ion-item-divider` for React, with no event map, so `ionicComponent` falls back to
 * an empty one.
 */
import type * as IonicReact from '@ionic/react';
import { IonItemDivider as Element, defineCustomElement } from '@ionic/core/components/ion-item-divider.js';
import { ionicComponent } from './ionic-component.ts';

export const IonItemDivider = ionicComponent<typeof IonicReact.IonItemDivider>(
  'ion-item-divider',
  Element,
  defineCustomElement,
);
