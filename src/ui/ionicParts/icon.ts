/** The icon, choosing its picture by the mode as `@ionic/react`'s does. */

import type * as IonicReact from '@ionic/react';
import { getConfig } from '@ionic/react';
import { defineCustomElement as defineIcon, IonIcon as IonIconEl } from 'ionicons/components/ion-icon.js';
import React from 'react';
import { wrap } from './wrap';

const IonIconInner = /* @__PURE__ */ wrap<typeof IonicReact.IonIcon>('ion-icon', IonIconEl, defineIcon);
type IonIconProps = React.ComponentProps<typeof IonicReact.IonIcon>;

/** As `@ionic/react`'s: `ios` and `md` pictures chosen by the mode, `icon` otherwise. */
export const IonIcon = React.forwardRef<HTMLIonIconElement, IonIconProps>(function IonIcon(props, ref) {
  const { icon, ios, md, mode, ...rest } = props;
  const iconMode = mode ?? getConfig()?.get('mode');
  const chosen = ios || md ? (iconMode === 'ios' ? (ios ?? md ?? icon) : (md ?? ios ?? icon)) : icon;
  return React.createElement(IonIconInner, { ...rest, ref, icon: chosen });
}) as unknown as typeof IonicReact.IonIcon;
