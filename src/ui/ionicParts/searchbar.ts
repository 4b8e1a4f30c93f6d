/** The search field. Made as `@ionic/react` makes it (see ../ionic.ts). */
import {
  defineCustomElement as defineSearchbar,
  IonSearchbar as IonSearchbarEl,
} from '@ionic/core/components/ion-searchbar.js';
import type * as IonicReact from '@ionic/react';
import { wrap } from './wrap';

/**
 * Spells out its map instead of taking the shared field events, because the cancel and clear
 * buttons each send an event that text fields do not have.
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
