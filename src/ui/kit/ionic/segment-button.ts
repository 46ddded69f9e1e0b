/*
 * Wraps `ion-segment-button` for React and pulls in the segment stylesheet, so importing the
 * button is enough to load those styles.
 */
import type * as IonicReact from '@ionic/react';
import {
  IonSegmentButton as Element,
  defineCustomElement,
} from '@ionic/core/components/ion-segment-button.js';
import { ionicComponent } from './ionic-component.ts';
import './segment.css';

export const IonSegmentButton = ionicComponent<typeof IonicReact.IonSegmentButton>(
  'ion-segment-button',
  Element,
  defineCustomElement,
);
