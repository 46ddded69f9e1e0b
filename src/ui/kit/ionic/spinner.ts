/*
 * Wraps Ionic's `ion-spinner` element for React; without an event map it takes props only.
 */
import type * as IonicReact from '@ionic/react';
import { IonSpinner as Element, defineCustomElement } from '@ionic/core/components/ion-spinner.js';
import { ionicComponent } from './ionic-component.ts';

export const IonSpinner = ionicComponent<typeof IonicReact.IonSpinner>(
  'ion-spinner',
  Element,
  defineCustomElement,
);
