/*
 * Wraps `ion-toggle` for React together with its stylesheet; a further Ionic event would need its
 * own entry in the events map.
 */
import type * as IonicReact from '@ionic/react';
import { IonToggle as Element, defineCustomElement } from '@ionic/core/components/ion-toggle.js';
import { ionicComponent } from './ionic-component.ts';
import './toggle.css';

export const IonToggle = ionicComponent<typeof IonicReact.IonToggle>(
  'ion-toggle',
  Element,
  defineCustomElement,
  { onIonChange: 'ionChange', onIonFocus: 'ionFocus', onIonBlur: 'ionBlur' },
);
