/*
 * Wraps Ionic's `ion-refresher-content` for React, the part drawn inside an `ion-refresher`; it
 * maps no events of its own.
 */
import type * as IonicReact from '@ionic/react';
import {
  IonRefresherContent as Element,
  defineCustomElement,
} from '@ionic/core/components/ion-refresher-content.js';
import { ionicComponent } from './ionic-component.ts';

export const IonRefresherContent = ionicComponent<typeof IonicReact.IonRefresherContent>(
  'ion-refresher-content',
  Element,
  defineCustomElement,
);
