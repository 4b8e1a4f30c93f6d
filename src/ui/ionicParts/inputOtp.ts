/** The code input. Made as `@ionic/react` makes it (see ../ionic.ts). */
import {
  defineCustomElement as defineInputOtp,
  IonInputOtp as IonInputOtpEl,
} from '@ionic/core/components/ion-input-otp.js';
import type * as IonicReact from '@ionic/react';
import { FIELD_EVENTS, wrap } from './wrap';

export const IonInputOtp = /* @__PURE__ */ wrap<typeof IonicReact.IonInputOtp>(
  'ion-input-otp',
  IonInputOtpEl,
  defineInputOtp,
  {
    ...FIELD_EVENTS,
    onIonComplete: 'ionComplete',
  },
);
