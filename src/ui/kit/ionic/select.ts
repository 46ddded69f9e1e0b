/*
 * Wraps Ionic's `ion-select` for React, mapping the change of value, the cancelling and dismissal
 * of its overlay, and focus and blur.
 */
import type * as IonicReact from '@ionic/react';
import { IonSelect as Element, defineCustomElement } from '@ionic/core/components/ion-select.js';
import { ionicComponent } from './ionic-component.ts';

export const IonSelect = ionicComponent<typeof IonicReact.IonSelect>(
  'ion-select',
  Element,
  defineCustomElement,
  {
    onIonChange: 'ionChange',
    onIonCancel: 'ionCancel',
    onIonDismiss: 'ionDismiss',
    onIonFocus: 'ionFocus',
    onIonBlur: 'ionBlur',
  },
);
