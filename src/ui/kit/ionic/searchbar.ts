/*
 * Wraps Ionic's `ion-searchbar` for React; of the element's events, the map names input and change
 * only.
 */
import type * as IonicReact from '@ionic/react';
import { IonSearchbar as Element, defineCustomElement } from '@ionic/core/components/ion-searchbar.js';
import { ionicComponent } from './ionic-component.ts';

export const IonSearchbar = ionicComponent<typeof IonicReact.IonSearchbar>(
  'ion-searchbar',
  Element,
  defineCustomElement,
  { onIonInput: 'ionInput', onIonChange: 'ionChange' },
);
