import { HOME_DIALLING_CODE } from '../data';
import { Pays } from '../records';

// Stands in for the home country until the countries list has loaded (or if it lacks it), so that
// sign-in and reset still send a full number and the picker still shows a code.
const HOME_FALLBACK = new Pays({ indicatif: HOME_DIALLING_CODE });

/** The first country of the list with the home dialling code, or a bare "225" entry. */
export function homeCountry(paysList: readonly Pays[]): Pays {
  return paysList.find((p) => p.indicatif === HOME_DIALLING_CODE) ?? HOME_FALLBACK;
}

/** The chosen country, or the home country while none has been chosen. */
export function dialCountry(selected: Pays | undefined, paysList: readonly Pays[]): Pays {
  return selected ?? homeCountry(paysList);
}
