// Citizens and their requests. The demo citizen's requests cover every state a request goes through.

export interface Citizen {
  /**
   * Written out in each row, unlike the identifiers of administrations, so citizens can be
   * reordered freely. SeedRequest.userId refers to it, so it must stay unique.
   */
  readonly id: number;
  readonly nom: string;
  readonly prenoms: string;
  readonly mail: string;
  /** Full telephone: dialling code followed by the local number. */
  readonly tel: string;
  /**
   * An age range as display text, with spaces around the hyphen. It is a plain string, so the
   * compiler accepts any other spelling.
   */
  readonly tranchage: string;
  readonly genre: string;
  /**
   * Not the dialling code: citizens with paysId 4 have a tel starting with 225, and the one with
   * paysId 2 has a tel starting with 226. Change both together.
   */
  readonly paysId: number;
  readonly password: string;
  readonly active: boolean;
}

/**
 * The satisfies check verifies the shape but keeps the literal types, so id has the type 1 and not
 * number. REQUESTS repeats that 1 by hand in userId, so changing it here would cut seven requests
 * off from this citizen.
 */
export const DEMO_CITIZEN = {
  id: 1,
  nom: 'Kouassi',
  prenoms: 'Aya Marie',
  mail: 'citoyen@example.org',
  tel: '2250700000001',
  tranchage: '25 - 34 ans',
  genre: 'Féminin',
  paysId: 4,
  password: 'Citoyen2026!',
  active: true,
} as const satisfies Citizen;

/**
 * The first entry is the DEMO_CITIZEN object itself, not a copy.
 */
export const CITIZENS: readonly Citizen[] = [
  DEMO_CITIZEN,
  {
    // Signed up but never confirmed the code: signing in leads to the code screen.
    id: 2,
    nom: 'Traoré',
    prenoms: 'Moussa',
    mail: 'moussa.traore@example.org',
    tel: '2250700000002',
    tranchage: '18 - 24 ans',
    genre: 'Masculin',
    paysId: 4,
    password: 'Attente2026!',
    active: false,
  },
  {
    id: 3,
    nom: "N'Guessan",
    prenoms: 'Koffi Serge',
    mail: 'serge.nguessan@example.org',
    tel: '2250500000003',
    tranchage: '35 - 49 ans',
    genre: 'Masculin',
    paysId: 4,
    password: 'Koffi2026!',
    active: true,
  },
  {
    id: 4,
    nom: 'Ouédraogo',
    prenoms: 'Awa',
    mail: 'awa.ouedraogo@example.org',
    tel: '2260100000004',
    tranchage: '50 - 64 ans',
    genre: 'Féminin',
    paysId: 2,
    password: 'Awa2026!',
    active: true,
  },
];

/**
 * No field names the state; it follows from which optional fields are present. None means
 * submitted, startedDaysAgo taken up, rejectedDaysAgo refused, treatedDaysAgo answered, and
 * opinion rated. The type doesn't enforce sensible combinations, so the rows have to.
 */
export interface SeedRequest {
  /**
   * Eleven digits kept as text, different for each request.
   */
  readonly numero: string;
  readonly userId: number;
  readonly nature: string;
  readonly message: string;
  /**
   * Administration number counted from 1, while direction counts from 0: 26 with direction 0 is
   * ADMINISTRATIONS[25].directions[0], "Service de l'État Civil" of the Mairie de Cocody.
   */
  readonly ministere: number;
  /** Index into the administration's directions. */
  readonly direction?: number;
  readonly commune?: number;
  readonly theme?: number;
  /**
   * Ages instead of dates, so a larger value is earlier. The steps of a request must decrease: 30,
   * 28, 12 means sent thirty days ago, taken up two days later and answered sixteen days after
   * that.
   */
  readonly daysAgo: number;
  readonly startedDaysAgo?: number;
  /**
   * Goes with startedDaysAgo in every row. For the refused request it gives the reason for the
   * refusal instead of TAKEN_UP.
   */
  readonly validemessage?: string;
  readonly rejectedDaysAgo?: number;
  /**
   * The answer to the citizen, present exactly where treatedDaysAgo is.
   */
  readonly commentaire?: string;
  readonly treatedDaysAgo?: number;
  readonly opinion?: string;
  readonly opinionComment?: string;
  readonly relances?: number;
}

export const TAKEN_UP = "Votre requête a été transmise à l'organisme concerné pour traitement.";

/** The demo citizen's requests, one per state. */
export const DEMO_REQUESTS = {
  submitted: '26148203715',
  inTreatment: '26193746021',
  rejected: '26127450983',
  treated: '26160938274',
  rated: '26175529310',
  relaunchedTwice: '26111842767',
  motion: '26134567812',
} as const;

/**
 * Not sorted by age: the demo rows run from 2 to 90 days, then back to 5. Every direction given
 * here exists in its administration; check that again after editing the directory. Citizen 2, who
 * is not active, has no request.
 */
export const REQUESTS: readonly SeedRequest[] = [
  {
    numero: DEMO_REQUESTS.submitted,
    userId: 1,
    nature: 'Réclamation',
    message:
      "Je n'ai toujours pas reçu l'extrait d'acte de naissance demandé il y a trois semaines à la mairie de Cocody.",
    ministere: 26,
    direction: 0,
    commune: 4,
    theme: 5,
    daysAgo: 2,
  },
  {
    numero: DEMO_REQUESTS.inTreatment,
    userId: 1,
    nature: 'Information',
    message: 'Quelles pièces faut-il fournir pour renouveler une carte nationale d’identité perdue ?',
    ministere: 16,
    direction: 0,
    commune: 7,
    theme: 5,
    daysAgo: 9,
    startedDaysAgo: 7,
    validemessage: TAKEN_UP,
  },
  {
    numero: DEMO_REQUESTS.rejected,
    userId: 1,
    nature: 'Suggestion',
    message: 'Il faudrait ouvrir les guichets des impôts le samedi matin.',
    ministere: 10,
    direction: 2,
    commune: 4,
    theme: 1,
    daysAgo: 20,
    startedDaysAgo: 18,
    validemessage: "Votre requête ne relève pas du champ d'action de l'Observatoire.",
    rejectedDaysAgo: 17,
  },
  {
    numero: DEMO_REQUESTS.treated,
    userId: 1,
    nature: 'Réclamation',
    message:
      'Les coupures d’électricité sont quotidiennes dans notre quartier de Yopougon depuis un mois, sans aucune explication.',
    ministere: 23,
    direction: 2,
    commune: 10,
    theme: 8,
    daysAgo: 30,
    startedDaysAgo: 28,
    validemessage: TAKEN_UP,
    commentaire:
      'Le transformateur du quartier a été remplacé. Les coupures devraient cesser ; contactez le 179 en cas de nouvelle panne.',
    treatedDaysAgo: 12,
  },
  {
    numero: DEMO_REQUESTS.rated,
    userId: 1,
    nature: 'Information',
    message: "Quelle est la date limite d'inscription aux examens de fin d'année ?",
    ministere: 8,
    commune: 4,
    theme: 7,
    daysAgo: 45,
    startedDaysAgo: 44,
    validemessage: TAKEN_UP,
    commentaire: 'Les inscriptions sont ouvertes jusqu’au 31 mars dans les établissements.',
    treatedDaysAgo: 40,
    opinion: 'Satisfait',
  },
  {
    numero: DEMO_REQUESTS.relaunchedTwice,
    userId: 1,
    nature: 'Réclamation',
    message: 'Mon dossier de pension est bloqué à la caisse depuis six mois.',
    ministere: 32,
    direction: 0,
    commune: 7,
    theme: 2,
    daysAgo: 90,
    startedDaysAgo: 88,
    validemessage: TAKEN_UP,
    commentaire: 'Votre dossier a été transmis au service des liquidations.',
    treatedDaysAgo: 15,
    relances: 2,
  },
  {
    numero: DEMO_REQUESTS.motion,
    userId: 1,
    nature: 'Motion',
    message: 'Félicitations aux agents du centre de santé de Cocody pour leur accueil.',
    ministere: 3,
    theme: 1,
    daysAgo: 5,
  },
  // Other citizens, so that the statistics have something to count.
  {
    numero: '26312345678',
    userId: 3,
    nature: 'Réclamation',
    message: 'Racket constaté au poste de contrôle de la sortie nord.',
    ministere: 15,
    direction: 1,
    commune: 1,
    theme: 4,
    daysAgo: 12,
    startedDaysAgo: 11,
    validemessage: TAKEN_UP,
  },
  {
    numero: '26398765432',
    userId: 3,
    nature: 'Observation',
    message: 'Les bureaux de la direction des transports terrestres sont bien tenus.',
    ministere: 20,
    direction: 2,
    commune: 7,
    theme: 3,
    daysAgo: 25,
    startedDaysAgo: 24,
    validemessage: TAKEN_UP,
    commentaire: 'Merci pour votre observation.',
    treatedDaysAgo: 20,
  },
  {
    numero: '26355501234',
    userId: 3,
    nature: 'Réclamation',
    message: "Pas d'eau au robinet depuis cinq jours à Abobo.",
    ministere: 23,
    commune: 1,
    theme: 8,
    daysAgo: 4,
  },
  {
    numero: '26410203040',
    userId: 4,
    nature: 'Information',
    message: 'Comment obtenir un certificat de nationalité pour mon enfant né à Bouaké ?',
    ministere: 13,
    direction: 2,
    commune: 13,
    theme: 5,
    daysAgo: 16,
    startedDaysAgo: 15,
    validemessage: TAKEN_UP,
    commentaire: 'La demande se fait au tribunal du lieu de naissance.',
    treatedDaysAgo: 10,
    opinion: 'Très satisfait',
  },
  {
    numero: '26450607080',
    userId: 4,
    nature: 'Réclamation',
    message: 'Le centre de santé de Korhogo manque de médicaments essentiels.',
    ministere: 1,
    direction: 3,
    commune: 17,
    theme: 6,
    daysAgo: 8,
  },
];
