/*
 * Wraps Ionic's `ion-refresher` for React, mapping the pull's start, its progress and the refresh
 * itself to handler props.
 */
import type * as IonicReact from '@ionic/react';
import { IonRefresher as Element, defineCustomElement } from '@ionic/core/components/ion-refresher.js';
import { ionicComponent } from './ionic-component.ts';

export const IonRefresher = ionicComponent<typeof IonicReact.IonRefresher>(
  'ion-refresher',
  Element,
  defineCustomElement,
  { onIonRefresh: 'ionRefresh', onIonPull: 'ionPull', onIonStart: 'ionStart' },
);
