import type * as IonicReact from '@ionic/react';
import { IonFabButton as Element, defineCustomElement } from '@ionic/core/components/ion-fab-button.js';
import { ionicComponent } from './ionic-component.ts';

export const IonFabButton = ionicComponent<typeof IonicReact.IonFabButton>(
  'ion-fab-button',
  Element,
  defineCustomElement,
);
