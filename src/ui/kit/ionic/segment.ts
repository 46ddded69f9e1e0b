/*
 * Wraps Ionic's `ion-segment` for React, with `onIonChange` mapped to the event for a newly
 * selected segment.
 */
import type * as IonicReact from '@ionic/react';
import { IonSegment as Element, defineCustomElement } from '@ionic/core/components/ion-segment.js';
import { ionicComponent } from './ionic-component.ts';

export const IonSegment = ionicComponent<typeof IonicReact.IonSegment>(
  'ion-segment',
  Element,
  defineCustomElement,
  { onIonChange: 'ionChange' },
);
