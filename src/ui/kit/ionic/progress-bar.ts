/*
 * Wraps Ionic's `ion-progress-bar` for React; its value and look go in as props, and no events are
 * mapped.
 */
import type * as IonicReact from '@ionic/react';
import { IonProgressBar as Element, defineCustomElement } from '@ionic/core/components/ion-progress-bar.js';
import { ionicComponent } from './ionic-component.ts';

export const IonProgressBar = ionicComponent<typeof IonicReact.IonProgressBar>(
  'ion-progress-bar',
  Element,
  defineCustomElement,
);
