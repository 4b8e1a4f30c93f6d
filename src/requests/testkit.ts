/** Test support of the request tests: a picked PDF, a filled form and a citizen signed in. */
import { locator } from '../core/locator';
import { AppServices, type FilledForm, postForm } from '../data';
import type { PickedFile } from '../platform';
import { Pays, User } from '../records';
import type { RequestFormValues } from './PostRequete';

/** A PDF as the file picker gives it (a phone's path as its name), `bytes` long. */
export function pdfFile(bytes = 4096, name = '/storage/emulated/0/Download/facture.pdf'): PickedFile {
  return {
    name,
    type: 'application/pdf',
    size: bytes,
    read: async () => new Blob([new Uint8Array(bytes).fill(37)], { type: 'application/pdf' }),
  };
}

/** A new "Réclamation" with a ministry, a commune and a theme of the seeded lists; `over` changes any of it. */
export function requestForm(over: Partial<RequestFormValues> = {}): RequestFormValues {
  return {
    editing: false,
    nature: 'Réclamation',
    ministere: { id: '26' },
    direction: null,
    commune: { id: '4' },
    theme: { id: '5' },
    message: 'Extrait de naissance toujours pas délivré à la mairie de Cocody',
    file: null,
    ...over,
  };
}

/** The same request as the form's screen holds it: its choices with their labels; `over` changes any of it. */
export function filledForm(over: Partial<FilledForm> = {}): FilledForm {
  return {
    selectedNature: 'Réclamation',
    selectedMinistere: new Pays({ id: '26', libelle: 'Mairie de Cocody' }),
    selectedDirection: null,
    selectedRegion: new Pays({ id: '1', libelle: "District Autonome d'Abidjan" }),
    selectedCommune: new Pays({ id: '4', libelle: 'Cocody' }),
    selectedTheme: new Pays({ id: '5', libelle: 'État civil' }),
    message: 'Extrait de naissance toujours pas délivré à la mairie de Cocody',
    ...over,
  };
}

/**
 * Signs `citizen` in on the stand-in, as the sign-in screen does, into a fresh `AppServices`
 * registered for the logic objects; gives it back.
 */
export async function signInCitizen(citizen: {
  readonly tel: string;
  readonly password: string;
  readonly mail: string;
}): Promise<AppServices> {
  locator.reset();
  const services = new AppServices();
  locator.registerSingleton(AppServices, services);
  const answer = await postForm('login_password.php', [
    ['flag', '1'],
    ['tel', citizen.tel],
    ['password', citizen.password],
    ['e_mail', citizen.mail],
  ]);
  await services.setUpUSer(User.fromJson(answer));
  return services;
}
