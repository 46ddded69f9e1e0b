import type * as IonicReact from '@ionic/react';
import { IonFooter as Element, defineCustomElement } from '@ionic/core/components/ion-footer.js';
import { ionicComponent } from './ionic-component.ts';

export const IonFooter = ionicComponent<typeof IonicReact.IonFooter>(
  'ion-footer',
  Element,
  defineCustomElement,
);
