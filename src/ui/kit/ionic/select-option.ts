/*
 * Wraps Ionic's `ion-select-option` for React; it maps no events, as a choice is reported by the
 * select.
 */
import type * as IonicReact from '@ionic/react';
import { IonSelectOption as Element, defineCustomElement } from '@ionic/core/components/ion-select-option.js';
import { ionicComponent } from './ionic-component.ts';

export const IonSelectOption = ionicComponent<typeof IonicReact.IonSelectOption>(
  'ion-select-option',
  Element,
  defineCustomElement,
);
