/**
 * Ionic components that only the screens opened after start-up use (form fields, pickers, the
 * code input, pull-to-refresh, the call button, the drawer).
 *
 * `@ionic/react` defines every wrapper in one module, and that module is in the first chunk (the
 * app shell needs IonApp and IonNav), so any component imported from it ships before the first
 * screen, however late it is used. The same wrappers made here live in the chunks of the screens
 * that import them. They are built exactly as `@ionic/react` builds them.
 */

import { defineCustomElement as defineFab, IonFab as IonFabEl } from '@ionic/core/components/ion-fab.js';
import {
  defineCustomElement as defineFabList,
  IonFabList as IonFabListEl,
} from '@ionic/core/components/ion-fab-list.js';
import {
  defineCustomElement as defineInput,
  IonInput as IonInputEl,
} from '@ionic/core/components/ion-input.js';
import {
  defineCustomElement as defineInputOtp,
  IonInputOtp as IonInputOtpEl,
} from '@ionic/core/components/ion-input-otp.js';
import { defineCustomElement as defineMenu, IonMenu as IonMenuEl } from '@ionic/core/components/ion-menu.js';
import {
  defineCustomElement as defineRadio,
  IonRadio as IonRadioEl,
} from '@ionic/core/components/ion-radio.js';
import {
  defineCustomElement as defineRadioGroup,
  IonRadioGroup as IonRadioGroupEl,
} from '@ionic/core/components/ion-radio-group.js';
import {
  defineCustomElement as defineRefresher,
  IonRefresher as IonRefresherEl,
} from '@ionic/core/components/ion-refresher.js';
import {
  defineCustomElement as defineRefresherContent,
  IonRefresherContent as IonRefresherContentEl,
} from '@ionic/core/components/ion-refresher-content.js';
import {
  defineCustomElement as defineSelect,
  IonSelect as IonSelectEl,
} from '@ionic/core/components/ion-select.js';
import {
  defineCustomElement as defineSelectOption,
  IonSelectOption as IonSelectOptionEl,
} from '@ionic/core/components/ion-select-option.js';
import {
  defineCustomElement as defineSpinner,
  IonSpinner as IonSpinnerEl,
} from '@ionic/core/components/ion-spinner.js';
import {
  defineCustomElement as defineTextarea,
  IonTextarea as IonTextareaEl,
} from '@ionic/core/components/ion-textarea.js';
import type * as IonicReact from '@ionic/react';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

/**
 * Keys are React handler props and values are the DOM event names they listen for, so the pair
 * onIonChange and 'ionChange' calls the prop whenever the element dispatches ionChange.
 */
type Events = Record<string, string>;

/**
 * Builds the React component for one custom element. The tag, the class and the define function
 * must belong to the same element: T is picked by the caller and nothing checks it against them,
 * so a mismatch compiles and shows up only at run time. Leaving out `events` means that no custom
 * event is bound to a prop.
 */
function wrap<T>(
  tagName: string,
  elementClass: unknown,
  defineCustomElement: () => void,
  events: Events = {},
): T {
  return createComponent({
    tagName,
    elementClass: elementClass as typeof HTMLElement,
    react: React,
    events,
    defineCustomElement,
  }) as unknown as T;
}

/**
 * Shared by the text field, the multi-line field and the code input. An entry removed here
 * silently stops that handler from being called on all three, while their types still accept the
 * prop.
 */
const FIELD_EVENTS = {
  onIonInput: 'ionInput',
  onIonChange: 'ionChange',
  onIonBlur: 'ionBlur',
  onIonFocus: 'ionFocus',
};

export const IonInput = wrap<typeof IonicReact.IonInput>('ion-input', IonInputEl, defineInput, FIELD_EVENTS);
export const IonTextarea = wrap<typeof IonicReact.IonTextarea>(
  'ion-textarea',
  IonTextareaEl,
  defineTextarea,
  FIELD_EVENTS,
);
/**
 * Spreads the shared events into a new object and adds a fifth, ionComplete, which the element
 * sends once its boxes are all filled. The shared map itself is not changed, so the other fields
 * do not get this event.
 */
export const IonInputOtp = wrap<typeof IonicReact.IonInputOtp>(
  'ion-input-otp',
  IonInputOtpEl,
  defineInputOtp,
  {
    ...FIELD_EVENTS,
    onIonComplete: 'ionComplete',
  },
);
/**
 * Has its own map because a select has no typing event but does have two for its overlay:
 * ionCancel when the choice is abandoned and ionDismiss when the overlay goes away.
 */
export const IonSelect = wrap<typeof IonicReact.IonSelect>('ion-select', IonSelectEl, defineSelect, {
  onIonChange: 'ionChange',
  onIonCancel: 'ionCancel',
  onIonDismiss: 'ionDismiss',
  onIonFocus: 'ionFocus',
  onIonBlur: 'ionBlur',
});
/**
 * Takes the empty default map: a choice is reported by the parent select's ionChange, not by the
 * option.
 */
export const IonSelectOption = wrap<typeof IonicReact.IonSelectOption>(
  'ion-select-option',
  IonSelectOptionEl,
  defineSelectOption,
);
/**
 * Only focus and blur are bound on a single radio; listen for a change of choice on the group
 * around it.
 */
export const IonRadio = wrap<typeof IonicReact.IonRadio>('ion-radio', IonRadioEl, defineRadio, {
  onIonFocus: 'ionFocus',
  onIonBlur: 'ionBlur',
});
/**
 * The group holds the selected value, so its one event, ionChange, speaks for the radios inside
 * it.
 */
export const IonRadioGroup = wrap<typeof IonicReact.IonRadioGroup>(
  'ion-radio-group',
  IonRadioGroupEl,
  defineRadioGroup,
  {
    onIonChange: 'ionChange',
  },
);
/**
 * Ionic keeps the refresher open after ionRefresh until its complete() method is called, so the
 * handler has to call it on failure as well as on success.
 */
export const IonRefresher = wrap<typeof IonicReact.IonRefresher>(
  'ion-refresher',
  IonRefresherEl,
  defineRefresher,
  {
    onIonRefresh: 'ionRefresh',
    onIonPull: 'ionPull',
    onIonStart: 'ionStart',
    onIonPullStart: 'ionPullStart',
    onIonPullEnd: 'ionPullEnd',
  },
);
/**
 * Draws what is seen during the pull and has no events of its own; the gesture is reported by the
 * refresher that contains it.
 */
export const IonRefresherContent = wrap<typeof IonicReact.IonRefresherContent>(
  'ion-refresher-content',
  IonRefresherContentEl,
  defineRefresherContent,
);
export const IonFab = wrap<typeof IonicReact.IonFab>('ion-fab', IonFabEl, defineFab);
export const IonFabList = wrap<typeof IonicReact.IonFabList>('ion-fab-list', IonFabListEl, defineFabList);
/**
 * The "will" events come before the sliding animation and the "did" events after it, so work that
 * needs the drawer fully open or shut belongs in the latter.
 */
export const IonMenu = wrap<typeof IonicReact.IonMenu>('ion-menu', IonMenuEl, defineMenu, {
  onIonWillOpen: 'ionWillOpen',
  onIonWillClose: 'ionWillClose',
  onIonDidOpen: 'ionDidOpen',
  onIonDidClose: 'ionDidClose',
});
export const IonSpinner = wrap<typeof IonicReact.IonSpinner>('ion-spinner', IonSpinnerEl, defineSpinner);
