/*
 * Wraps Ionic's `ion-radio` for React; only focus and blur are mapped here, the group's wrapper
 * maps the change.
 */
import type * as IonicReact from '@ionic/react';
import { IonRadio as Element, defineCustomElement } from '@ionic/core/components/ion-radio.js';
import { ionicComponent } from './ionic-component.ts';

export const IonRadio = ionicComponent<typeof IonicReact.IonRadio>(
  'ion-radio',
  Element,
  defineCustomElement,
  { onIonFocus: 'ionFocus', onIonBlur: 'ionBlur' },
);
