/** Page content and bars, labels, lists, spinners. Wrappers made as `@ionic/react` makes them (see ../ionic.ts). */
import {
  defineCustomElement as defineButtons,
  IonButtons as IonButtonsEl,
} from '@ionic/core/components/ion-buttons.js';
import {
  defineCustomElement as defineContent,
  IonContent as IonContentEl,
} from '@ionic/core/components/ion-content.js';
import {
  defineCustomElement as defineHeader,
  IonHeader as IonHeaderEl,
} from '@ionic/core/components/ion-header.js';
import {
  defineCustomElement as defineLabel,
  IonLabel as IonLabelEl,
} from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineList, IonList as IonListEl } from '@ionic/core/components/ion-list.js';
import {
  defineCustomElement as defineSpinner,
  IonSpinner as IonSpinnerEl,
} from '@ionic/core/components/ion-spinner.js';
import {
  defineCustomElement as defineTitle,
  IonTitle as IonTitleEl,
} from '@ionic/core/components/ion-title.js';
import {
  defineCustomElement as defineToolbar,
  IonToolbar as IonToolbarEl,
} from '@ionic/core/components/ion-toolbar.js';
import type * as IonicReact from '@ionic/react';
import { wrap } from './wrap';

/**
 * Ionic sends these three scroll events only when the content's `scrollEvents` property is on, and
 * it is off by default. A handler passed without that property is bound but never called.
 */
export const IonContent = /* @__PURE__ */ wrap<typeof IonicReact.IonContent>(
  'ion-content',
  IonContentEl,
  defineContent,
  {
    onIonScrollStart: 'ionScrollStart',
    onIonScroll: 'ionScroll',
    onIonScrollEnd: 'ionScrollEnd',
  },
);
/**
 * Needs no event map, like the other bars here: `wrap` falls back to an empty one, and ordinary
 * React props such as onClick do not depend on it.
 */
export const IonHeader = /* @__PURE__ */ wrap<typeof IonicReact.IonHeader>(
  'ion-header',
  IonHeaderEl,
  defineHeader,
);
export const IonToolbar = /* @__PURE__ */ wrap<typeof IonicReact.IonToolbar>(
  'ion-toolbar',
  IonToolbarEl,
  defineToolbar,
);
/**
 * The tag, the class and the define function all have to name the same element. The type argument
 * is not checked against them, so a slip when copying one of these blocks still compiles.
 */
export const IonTitle = /* @__PURE__ */ wrap<typeof IonicReact.IonTitle>(
  'ion-title',
  IonTitleEl,
  defineTitle,
);
export const IonButtons = /* @__PURE__ */ wrap<typeof IonicReact.IonButtons>(
  'ion-buttons',
  IonButtonsEl,
  defineButtons,
);
export const IonLabel = /* @__PURE__ */ wrap<typeof IonicReact.IonLabel>(
  'ion-label',
  IonLabelEl,
  defineLabel,
);
export const IonList = /* @__PURE__ */ wrap<typeof IonicReact.IonList>('ion-list', IonListEl, defineList);
export const IonSpinner = /* @__PURE__ */ wrap<typeof IonicReact.IonSpinner>(
  'ion-spinner',
  IonSpinnerEl,
  defineSpinner,
);
