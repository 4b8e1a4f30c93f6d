/** The form fields: text, multi-line text, code input, select, radio, search field. Wrappers made as `@ionic/react` makes them (see ../ionic.ts). */
import {
  defineCustomElement as defineInput,
  IonInput as IonInputEl,
} from '@ionic/core/components/ion-input.js';
import {
  defineCustomElement as defineInputOtp,
  IonInputOtp as IonInputOtpEl,
} from '@ionic/core/components/ion-input-otp.js';
import {
  defineCustomElement as defineRadio,
  IonRadio as IonRadioEl,
} from '@ionic/core/components/ion-radio.js';
import {
  defineCustomElement as defineRadioGroup,
  IonRadioGroup as IonRadioGroupEl,
} from '@ionic/core/components/ion-radio-group.js';
import {
  defineCustomElement as defineSearchbar,
  IonSearchbar as IonSearchbarEl,
} from '@ionic/core/components/ion-searchbar.js';
import {
  defineCustomElement as defineSelect,
  IonSelect as IonSelectEl,
} from '@ionic/core/components/ion-select.js';
import {
  defineCustomElement as defineSelectOption,
  IonSelectOption as IonSelectOptionEl,
} from '@ionic/core/components/ion-select-option.js';
import {
  defineCustomElement as defineTextarea,
  IonTextarea as IonTextareaEl,
} from '@ionic/core/components/ion-textarea.js';
import type * as IonicReact from '@ionic/react';
import { FIELD_EVENTS, wrap } from './wrap';

/**
 * The PURE mark lets the bundler drop this call when nothing imports the result. Without it the
 * call would count as a possible side effect and could keep the element's code in a chunk that
 * does not use it.
 */
export const IonInput = /* @__PURE__ */ wrap<typeof IonicReact.IonInput>(
  'ion-input',
  IonInputEl,
  defineInput,
  FIELD_EVENTS,
);
export const IonTextarea = /* @__PURE__ */ wrap<typeof IonicReact.IonTextarea>(
  'ion-textarea',
  IonTextareaEl,
  defineTextarea,
  FIELD_EVENTS,
);
/**
 * The spread copies the four shared field events before adding ionComplete, so the map has five
 * entries and the shared object stays as it is.
 */
export const IonInputOtp = /* @__PURE__ */ wrap<typeof IonicReact.IonInputOtp>(
  'ion-input-otp',
  IonInputOtpEl,
  defineInputOtp,
  {
    ...FIELD_EVENTS,
    onIonComplete: 'ionComplete',
  },
);
/**
 * Lists its events in full rather than reusing the shared field map, which holds ionInput and
 * lacks the select's ionCancel and ionDismiss.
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
 * No event map is passed, so `wrap` uses its empty default; the parent select reports the choice.
 */
export const IonSelectOption = /* @__PURE__ */ wrap<typeof IonicReact.IonSelectOption>(
  'ion-select-option',
  IonSelectOptionEl,
  defineSelectOption,
);
/**
 * Carries focus and blur only, since the selected value belongs to the group.
 */
export const IonRadio = /* @__PURE__ */ wrap<typeof IonicReact.IonRadio>(
  'ion-radio',
  IonRadioEl,
  defineRadio,
  {
    onIonFocus: 'ionFocus',
    onIonBlur: 'ionBlur',
  },
);
/**
 * Sends ionChange for the whole set of radios, so one handler here replaces one on each radio.
 */
export const IonRadioGroup = /* @__PURE__ */ wrap<typeof IonicReact.IonRadioGroup>(
  'ion-radio-group',
  IonRadioGroupEl,
  defineRadioGroup,
  {
    onIonChange: 'ionChange',
  },
);
/**
 * Adds two events to the four of a text field: ionCancel for the cancel button and ionClear for
 * the clear button. They are separate, so a handler on one does not hear the other.
 */
export const IonSearchbar = /* @__PURE__ */ wrap<typeof IonicReact.IonSearchbar>(
  'ion-searchbar',
  IonSearchbarEl,
  defineSearchbar,
  {
    onIonInput: 'ionInput',
    onIonChange: 'ionChange',
    onIonCancel: 'ionCancel',
    onIonClear: 'ionClear',
    onIonBlur: 'ionBlur',
    onIonFocus: 'ionFocus',
  },
);
