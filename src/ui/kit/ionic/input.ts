/*
 * Wraps Ionic's `ion-input` for React and maps four handler props to the DOM events the element
 * emits.
 */
import type * as IonicReact from '@ionic/react';
import { IonInput as Element, defineCustomElement } from '@ionic/core/components/ion-input.js';
import { ionicComponent } from './ionic-component.ts';

export const IonInput = ionicComponent<typeof IonicReact.IonInput>(
  'ion-input',
  Element,
  defineCustomElement,
  { onIonInput: 'ionInput', onIonChange: 'ionChange', onIonBlur: 'ionBlur', onIonFocus: 'ionFocus' },
);
