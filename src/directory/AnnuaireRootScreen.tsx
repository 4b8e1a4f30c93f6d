import { IonContent } from '@ionic/react';

/** The "Annuaire" tab: the directory of administrations and the useful numbers. */
export function AnnuaireRootScreen() {
  return <IonContent className="annuaire-root" />;
}
