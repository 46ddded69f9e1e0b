import type * as IonicReact from '@ionic/react';
import { IonItem as Element, defineCustomElement } from '@ionic/core/components/ion-item.js';
import { ionicComponent } from './ionic-component.ts';

export const IonItem = ionicComponent<typeof IonicReact.IonItem>('ion-item', Element, defineCustomElement);
