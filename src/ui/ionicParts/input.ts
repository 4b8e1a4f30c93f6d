/** The text field. Made as `@ionic/react` makes it (see ../ionic.ts). */
import {
  defineCustomElement as defineInput,
  IonInput as IonInputEl,
} from '@ionic/core/components/ion-input.js';
import type * as IonicReact from '@ionic/react';
import { FIELD_EVENTS, wrap } from './wrap';

export const IonInput = /* @__PURE__ */ wrap<typeof IonicReact.IonInput>(
  'ion-input',
  IonInputEl,
  defineInput,
  FIELD_EVENTS,
);
