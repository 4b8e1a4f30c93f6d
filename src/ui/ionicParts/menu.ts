/** The drawer. Wrappers made as `@ionic/react` makes them (see ../ionic.ts). */
import { defineCustomElement as defineMenu, IonMenu as IonMenuEl } from '@ionic/core/components/ion-menu.js';
import type * as IonicReact from '@ionic/react';
import { wrap } from './wrap';

export const IonMenu = /* @__PURE__ */ wrap<typeof IonicReact.IonMenu>('ion-menu', IonMenuEl, defineMenu, {
  onIonWillOpen: 'ionWillOpen',
  onIonWillClose: 'ionWillClose',
  onIonDidOpen: 'ionDidOpen',
  onIonDidClose: 'ionDidClose',
});
