/**
 * The Ionic components of every screen outside start-up: import them from here, never from
 * `@ionic/react` (a lint rule forbids it outside the start-up files, biome.json).
 *
 * `@ionic/react` defines every wrapper in one module, and that module is in the start-up shell's
 * chunk (it needs IonApp and IonNav), so any component imported from it ships before the first
 * splash screen, however late it is used. The wrappers of the components only later screens use (page
 * content and bars, lists, labels, spinners, the search field, the select, radios,
 * pull-to-refresh, the call button, the drawer) are made here instead, exactly as `@ionic/react`
 * builds them, and live in the chunks of the screens that import them. Everything else of
 * `@ionic/react` is passed through.
 */

import {
  defineCustomElement as defineButtons,
  IonButtons as IonButtonsEl,
} from '@ionic/core/components/ion-buttons.js';
import {
  defineCustomElement as defineContent,
  IonContent as IonContentEl,
} from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineFab, IonFab as IonFabEl } from '@ionic/core/components/ion-fab.js';
import {
  defineCustomElement as defineFabList,
  IonFabList as IonFabListEl,
} from '@ionic/core/components/ion-fab-list.js';
import {
  defineCustomElement as defineHeader,
  IonHeader as IonHeaderEl,
} from '@ionic/core/components/ion-header.js';
import {
  defineCustomElement as defineLabel,
  IonLabel as IonLabelEl,
} from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineList, IonList as IonListEl } from '@ionic/core/components/ion-list.js';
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
import { getConfig } from '@ionic/react';
import { createComponent } from '@stencil/react-output-target/runtime';
import { defineCustomElement as defineIcon, IonIcon as IonIconEl } from 'ionicons/components/ion-icon.js';
import React from 'react';

export * from '@ionic/react';

type Events = Record<string, string>;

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

export const IonSelect = wrap<typeof IonicReact.IonSelect>('ion-select', IonSelectEl, defineSelect, {
  onIonChange: 'ionChange',
  onIonCancel: 'ionCancel',
  onIonDismiss: 'ionDismiss',
  onIonFocus: 'ionFocus',
  onIonBlur: 'ionBlur',
});
export const IonSelectOption = wrap<typeof IonicReact.IonSelectOption>(
  'ion-select-option',
  IonSelectOptionEl,
  defineSelectOption,
);
export const IonRadio = wrap<typeof IonicReact.IonRadio>('ion-radio', IonRadioEl, defineRadio, {
  onIonFocus: 'ionFocus',
  onIonBlur: 'ionBlur',
});
export const IonRadioGroup = wrap<typeof IonicReact.IonRadioGroup>(
  'ion-radio-group',
  IonRadioGroupEl,
  defineRadioGroup,
  {
    onIonChange: 'ionChange',
  },
);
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
export const IonRefresherContent = wrap<typeof IonicReact.IonRefresherContent>(
  'ion-refresher-content',
  IonRefresherContentEl,
  defineRefresherContent,
);
export const IonFab = wrap<typeof IonicReact.IonFab>('ion-fab', IonFabEl, defineFab);
export const IonFabList = wrap<typeof IonicReact.IonFabList>('ion-fab-list', IonFabListEl, defineFabList);
export const IonMenu = wrap<typeof IonicReact.IonMenu>('ion-menu', IonMenuEl, defineMenu, {
  onIonWillOpen: 'ionWillOpen',
  onIonWillClose: 'ionWillClose',
  onIonDidOpen: 'ionDidOpen',
  onIonDidClose: 'ionDidClose',
});
export const IonContent = wrap<typeof IonicReact.IonContent>('ion-content', IonContentEl, defineContent, {
  onIonScrollStart: 'ionScrollStart',
  onIonScroll: 'ionScroll',
  onIonScrollEnd: 'ionScrollEnd',
});
export const IonHeader = wrap<typeof IonicReact.IonHeader>('ion-header', IonHeaderEl, defineHeader);
export const IonToolbar = wrap<typeof IonicReact.IonToolbar>('ion-toolbar', IonToolbarEl, defineToolbar);
export const IonTitle = wrap<typeof IonicReact.IonTitle>('ion-title', IonTitleEl, defineTitle);
export const IonButtons = wrap<typeof IonicReact.IonButtons>('ion-buttons', IonButtonsEl, defineButtons);
export const IonLabel = wrap<typeof IonicReact.IonLabel>('ion-label', IonLabelEl, defineLabel);
export const IonList = wrap<typeof IonicReact.IonList>('ion-list', IonListEl, defineList);
export const IonSpinner = wrap<typeof IonicReact.IonSpinner>('ion-spinner', IonSpinnerEl, defineSpinner);
export const IonSearchbar = wrap<typeof IonicReact.IonSearchbar>(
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

const IonIconInner = wrap<typeof IonicReact.IonIcon>('ion-icon', IonIconEl, defineIcon);
type IonIconProps = React.ComponentProps<typeof IonicReact.IonIcon>;

/** As `@ionic/react`'s: `ios` and `md` pictures chosen by the mode, `icon` otherwise. */
export const IonIcon = React.forwardRef<HTMLIonIconElement, IonIconProps>(function IonIcon(props, ref) {
  const { icon, ios, md, mode, ...rest } = props;
  const iconMode = mode ?? getConfig()?.get('mode');
  const chosen = ios || md ? (iconMode === 'ios' ? (ios ?? md ?? icon) : (md ?? ios ?? icon)) : icon;
  return React.createElement(IonIconInner, { ...rest, ref, icon: chosen });
}) as unknown as typeof IonicReact.IonIcon;
