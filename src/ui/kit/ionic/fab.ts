import type * as IonicReact from '@ionic/react';
import { IonFab as Element, defineCustomElement } from '@ionic/core/components/ion-fab.js';
import { ionicComponent } from './ionic-component.ts';

export const IonFab = ionicComponent<typeof IonicReact.IonFab>('ion-fab', Element, defineCustomElement);
