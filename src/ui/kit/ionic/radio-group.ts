/*
 * Wraps Ionic's `ion-radio-group` for React, with `onIonChange` mapped to the event that reports a
 * new choice.
 */
import type * as IonicReact from '@ionic/react';
import { IonRadioGroup as Element, defineCustomElement } from '@ionic/core/components/ion-radio-group.js';
import { ionicComponent } from './ionic-component.ts';

export const IonRadioGroup = ionicComponent<typeof IonicReact.IonRadioGroup>(
  'ion-radio-group',
  Element,
  defineCustomElement,
  { onIonChange: 'ionChange' },
);
