/*
 * Wraps Ionic's `ion-range` for React; besides input, change and focus events it maps the start
 * and the end of a knob drag.
 */
import type * as IonicReact from '@ionic/react';
import { IonRange as Element, defineCustomElement } from '@ionic/core/components/ion-range.js';
import { ionicComponent } from './ionic-component.ts';

export const IonRange = ionicComponent<typeof IonicReact.IonRange>(
  'ion-range',
  Element,
  defineCustomElement,
  {
    onIonInput: 'ionInput',
    onIonChange: 'ionChange',
    onIonFocus: 'ionFocus',
    onIonBlur: 'ionBlur',
    onIonKnobMoveStart: 'ionKnobMoveStart',
    onIonKnobMoveEnd: 'ionKnobMoveEnd',
  },
);
