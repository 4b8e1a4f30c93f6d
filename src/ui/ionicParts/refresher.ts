/** Pull-to-refresh. Wrappers made as `@ionic/react` makes them (see ../ionic.ts). */
import {
  defineCustomElement as defineRefresher,
  IonRefresher as IonRefresherEl,
} from '@ionic/core/components/ion-refresher.js';
import {
  defineCustomElement as defineRefresherContent,
  IonRefresherContent as IonRefresherContentEl,
} from '@ionic/core/components/ion-refresher-content.js';
import type * as IonicReact from '@ionic/react';
import { wrap } from './wrap';

/**
 * ionPull repeats while the finger moves, whereas ionRefresh comes once the pull is released far
 * enough. The handler of ionRefresh must call the refresher's complete(), or the indicator stays
 * open.
 */
export const IonRefresher = /* @__PURE__ */ wrap<typeof IonicReact.IonRefresher>(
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
 * Goes inside the refresher and only draws the indicator, so it has no events to bind.
 */
export const IonRefresherContent = /* @__PURE__ */ wrap<typeof IonicReact.IonRefresherContent>(
  'ion-refresher-content',
  IonRefresherContentEl,
  defineRefresherContent,
);
