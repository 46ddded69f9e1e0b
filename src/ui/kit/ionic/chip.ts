import type * as IonicReact from '@ionic/react';
import { IonChip as Element, defineCustomElement } from '@ionic/core/components/ion-chip.js';
import { ionicComponent } from './ionic-component.ts';

export const IonChip = ionicComponent<typeof IonicReact.IonChip>('ion-chip', Element, defineCustomElement);
