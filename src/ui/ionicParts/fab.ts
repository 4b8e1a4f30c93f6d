/** The floating call button and its list. Wrappers made as `@ionic/react` makes them (see ../ionic.ts). */
import { defineCustomElement as defineFab, IonFab as IonFabEl } from '@ionic/core/components/ion-fab.js';
import {
  defineCustomElement as defineFabList,
  IonFabList as IonFabListEl,
} from '@ionic/core/components/ion-fab-list.js';
import type * as IonicReact from '@ionic/react';
import { wrap } from './wrap';

export const IonFab = /* @__PURE__ */ wrap<typeof IonicReact.IonFab>('ion-fab', IonFabEl, defineFab);
export const IonFabList = /* @__PURE__ */ wrap<typeof IonicReact.IonFabList>(
  'ion-fab-list',
  IonFabListEl,
  defineFabList,
);
