/** The select and its options. Made as `@ionic/react` makes it (see ../ionic.ts). */
import {
  defineCustomElement as defineSelect,
  IonSelect as IonSelectEl,
} from '@ionic/core/components/ion-select.js';
import {
  defineCustomElement as defineSelectOption,
  IonSelectOption as IonSelectOptionEl,
} from '@ionic/core/components/ion-select-option.js';
import type * as IonicReact from '@ionic/react';
import { wrap } from './wrap';

/**
 * ionDismiss reports that the overlay has gone and ionCancel that the choice was abandoned;
 * ionChange is the one that carries a new value.
 */
export const IonSelect = /* @__PURE__ */ wrap<typeof IonicReact.IonSelect>(
  'ion-select',
  IonSelectEl,
  defineSelect,
  {
    onIonChange: 'ionChange',
    onIonCancel: 'ionCancel',
    onIonDismiss: 'ionDismiss',
    onIonFocus: 'ionFocus',
    onIonBlur: 'ionBlur',
  },
);
/**
 * Has no events to bind: the options are read by the select around them, which reports the choice.
 */
export const IonSelectOption = /* @__PURE__ */ wrap<typeof IonicReact.IonSelectOption>(
  'ion-select-option',
  IonSelectOptionEl,
  defineSelectOption,
);
