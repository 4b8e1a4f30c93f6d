/** The radio buttons and their group. Made as `@ionic/react` makes it (see ../ionic.ts). */
import {
  defineCustomElement as defineRadio,
  IonRadio as IonRadioEl,
} from '@ionic/core/components/ion-radio.js';
import {
  defineCustomElement as defineRadioGroup,
  IonRadioGroup as IonRadioGroupEl,
} from '@ionic/core/components/ion-radio-group.js';
import type * as IonicReact from '@ionic/react';
import { wrap } from './wrap';

export const IonRadio = /* @__PURE__ */ wrap<typeof IonicReact.IonRadio>(
  'ion-radio',
  IonRadioEl,
  defineRadio,
  {
    onIonFocus: 'ionFocus',
    onIonBlur: 'ionBlur',
  },
);
export const IonRadioGroup = /* @__PURE__ */ wrap<typeof IonicReact.IonRadioGroup>(
  'ion-radio-group',
  IonRadioGroupEl,
  defineRadioGroup,
  {
    onIonChange: 'ionChange',
  },
);
