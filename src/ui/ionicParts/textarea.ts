/** The multi-line text field. Made as `@ionic/react` makes it (see ../ionic.ts). */
import {
  defineCustomElement as defineTextarea,
  IonTextarea as IonTextareaEl,
} from '@ionic/core/components/ion-textarea.js';
import type * as IonicReact from '@ionic/react';
import { FIELD_EVENTS, wrap } from './wrap';

export const IonTextarea = /* @__PURE__ */ wrap<typeof IonicReact.IonTextarea>(
  'ion-textarea',
  IonTextareaEl,
  defineTextarea,
  FIELD_EVENTS,
);
