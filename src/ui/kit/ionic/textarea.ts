/*
 * Wraps Ionic's `ion-textarea` for React, with the same four events mapped as for the input:
 * input, change, blur and focus.
 */
import type * as IonicReact from '@ionic/react';
import { IonTextarea as Element, defineCustomElement } from '@ionic/core/components/ion-textarea.js';
import { ionicComponent } from './ionic-component.ts';

export const IonTextarea = ionicComponent<typeof IonicReact.IonTextarea>(
  'ion-textarea',
  Element,
  defineCustomElement,
  { onIonInput: 'ionInput', onIonChange: 'ionChange', onIonBlur: 'ionBlur', onIonFocus: 'ionFocus' },
);
