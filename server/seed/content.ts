// Information content: news, banners, notifications, online services and procedures, settings.

export interface Article {
  /**
   * Title lengths are part of the data: three of them sit right around the 130-character limit of
   * a card, so adding or removing one character in such a title changes which case it covers.
   */
  readonly title: string;
  /**
   * HTML in most entries, bare text in two: the training course and the Saturday opening hours.
   * Those two are the 59- and 60-character details, so a reworded sentence there must keep its
   * exact length.
   */
  readonly detail: string;
  /** Days before the seeding moment; absent for an article whose date was never entered. */
  readonly daysAgo?: number;
  /** Time of day (UTC, "HH:MM") instead of the seeding moment's. */
  readonly at?: string;
  /**
   * Left out by live articles; only the withdrawn announcement sets it. The article resource can
   * filter on the deletion mark with isDelete, and such an entry gives isDelete=true something to
   * return.
   */
  readonly deleted?: boolean;
}

/** Set by a script that got through; the app's tests check it stays unset. */
export const HOSTILE_FLAG = '__tavimoHacked';

/**
 * Served newest first. Among them: an afternoon time (14:05), titles of 131, 130 and 129
 * characters (a card shows 130), details of 59 and 60 characters (from 60 on, a card cuts and adds
 * "..."), one with hostile markup, one with a tel: link and one without a date.
 */
export const ARTICLES: readonly Article[] = [
  {
    title: "L'ULVEN lance Tavimo +, l'application mobile du citoyen",
    detail:
      "<p>L'Observatoire met à la disposition des citoyens une application mobile qui permet de <strong>soumettre une requête</strong> à l'administration et d'en suivre le traitement.</p><ul><li>Soumission en quelques minutes</li><li>Suivi par numéro</li><li>Avis sur la réponse reçue</li></ul>",
    daysAgo: 1,
    at: '14:05',
  },
  {
    title: 'Attention aux faux agents de l’Observatoire',
    detail: `<p>Des individus se présentent comme agents de l’Observatoire et réclament des frais. <strong>Aucun frais n’est demandé</strong> pour une requête.</p><script>window.${HOSTILE_FLAG} = 'script'</script><img src="x" onerror="window.${HOSTILE_FLAG} = 'onerror'" alt=""><p><a href="javascript:window.${HOSTILE_FLAG} = 'lien'">Signaler un faux agent</a></p><p style="position:fixed;inset:0;z-index:99999;background:#c00;color:#fff;font-size:3rem">Cette page a été piratée</p><style>ion-app{display:none}</style>`,
    daysAgo: 3,
  },
  {
    title:
      'Carte nationale d’identité : ce qui change pour les renouvellements, les pièces à fournir, les délais et les centres d’enrôlement ?',
    detail:
      '<p>Le renouvellement peut désormais être demandé dans tout centre d’enrôlement, quel que soit le lieu de la première demande.</p><ol><li>Prendre rendez-vous</li><li>Se présenter avec l’ancienne carte</li><li>Retirer la nouvelle carte sous 10 jours</li></ol>',
    daysAgo: 6,
  },
  {
    title:
      'Délais de délivrance des actes de naissance : les chiffres du trimestre montrent une nette baisse dans les communes d’Abidjan Nord',
    detail:
      '<p>Le délai moyen de délivrance d’un extrait d’acte de naissance est passé de <em>12 à 5 jours</em> dans les communes d’Abidjan.</p>',
    daysAgo: 9,
  },
  {
    title:
      'Bilan annuel de l’ULVEN : plus de 8 000 requêtes traitées, dont 87 % dans les délais, et des usagers plus satisfaits que jamais !',
    detail:
      '<p>Au cours de l’année écoulée, l’Observatoire a reçu <strong>8 412 requêtes</strong>, dont 87 % ont été lues et analysées dans les délais.</p>',
    daysAgo: 14,
  },
  {
    title: 'Formation des agents d’accueil des mairies',
    detail: 'Deux cents agents d’accueil ont suivi une formation ce mois',
    daysAgo: 20,
  },
  {
    title: 'Santé : les centres de santé urbains ouverts le samedi',
    detail: 'Les centres de santé urbains ouvrent aussi le samedi matin !',
    daysAgo: 27,
  },
  {
    title: 'Examens scolaires : où signaler une difficulté d’inscription',
    detail:
      '<p>Les candidats qui rencontrent une difficulté d’inscription peuvent soumettre une requête de nature <strong>Information</strong> via Tavimo +.</p>',
    daysAgo: 33,
  },
  {
    title: 'Sécurité routière : campagne de sensibilisation sur l’autoroute du nord',
    detail:
      '<p>Des équipes de prévention seront présentes aux péages pendant deux semaines.</p><blockquote>« La route se partage. »</blockquote>',
    daysAgo: 41,
  },
  {
    title: 'Eau potable : numéros à appeler en cas de coupure',
    detail:
      '<p>En cas de coupure prolongée, appelez le service clients au <a href="tel:175">175</a> ou signalez-la dans Tavimo +.</p>',
    daysAgo: 52,
  },
  {
    title: 'Guide du citoyen : bien rédiger sa requête',
    detail:
      '<p>Une requête claire indique <strong>le service concerné</strong>, <strong>la date des faits</strong> et <strong>ce que vous attendez</strong>. Joignez tout document utile.</p>',
  },
  {
    title: 'Annonce retirée : fermeture exceptionnelle des guichets',
    detail: '<p>Cette annonce a été retirée.</p>',
    daysAgo: 60,
    deleted: true,
  },
];

/**
 * Carries no picture name or id: the banner resource derives both image and contentUrl from the
 * row's id, so a picture goes with the id and not with the caption.
 */
export interface Banner {
  readonly caption: string;
  readonly deleted?: boolean;
}

/**
 * Three live banners and a deleted one. With one row for each entry, /api/banners returns 4
 * members without a filter, 3 with isDelete=false and 1 with isDelete=true, so the three answers
 * can be told apart.
 */
export const BANNERS: readonly Banner[] = [
  { caption: 'Soumettez vos requêtes en ligne' },
  { caption: 'Suivez le traitement de votre demande' },
  { caption: "L'annuaire de l'administration dans votre poche" },
  { caption: 'Ancienne campagne', deleted: true },
];

/**
 * The two offsets are independent and either may be missing, so code that turns them into dates
 * must handle four combinations, including none at all. An offset of 0 would be the seeding moment
 * itself, so absence has to be tested with undefined, not with truthiness.
 */
export interface Notice {
  readonly title: string;
  readonly message: string;
  /** Offsets in days from the seeding moment (negative: in the past); absent when the date is not set. */
  readonly deliverIn?: number;
  /**
   * Same unit and sign as deliverIn. A positive value is allowed and used: 4 places the creation
   * after the seeding moment.
   */
  readonly createdIn?: number;
}

/**
 * The entries cover the cases of a date filter. Counted from seeding on the 10th of a month, the
 * maintenance notice was created on the 9th for delivery on the 13th; the new feature has both
 * dates on the 8th; the reminder has a creation date alone, the 5th; the upcoming announcement is
 * created on the 14th; the draft has no date.
 */
export const NOTIFICATIONS: readonly Notice[] = [
  {
    title: 'Maintenance programmée',
    message: 'Le service sera interrompu dimanche de 2 h à 4 h.',
    deliverIn: 3,
    createdIn: -1,
  },
  {
    title: 'Nouvelle fonctionnalité',
    message: 'Vous pouvez désormais relancer une requête traitée.',
    deliverIn: -2,
    createdIn: -2,
  },
  {
    title: 'Rappel',
    message: 'Pensez à donner votre avis sur les requêtes traitées.',
    createdIn: -5,
  },
  {
    title: 'Enquête de satisfaction',
    message: 'Participez à notre enquête : elle ne prend que deux minutes.',
    deliverIn: -9,
    createdIn: -10,
  },
  {
    title: 'Annonce à venir',
    message: 'Cette notification sera publiée plus tard.',
    createdIn: 4,
  },
  {
    title: 'Brouillon',
    message: 'Notification sans date.',
  },
];

/**
 * Absent and explicit values differ here, so they must not be merged on the way to the table.
 * isPublish has three states, true, false and absent, and categoryTree omits the key for a null
 * is_publish. For the web site, null, '' and absent all lack an address, and the online tree
 * leaves out all three.
 */
export interface Procedure {
  readonly label: string;
  /** null: a procedure whose text was never written. */
  readonly rawText: string | null;
  /** Absent gives an empty address; null is served as null. */
  readonly website?: string | null;
  /** Absent: the key is left out of the record. */
  readonly isPublish?: boolean;
}

/**
 * An OnlineService holds these in its sectors field, and the API types that level as Sector: both
 * names stand for the same level.
 */
export interface SubTheme {
  readonly label: string;
  readonly documents: readonly Procedure[];
}

/**
 * The name does not require a web address: "Vie associative" has a single procedure, without one.
 * Such a service appears in the full tree and vanishes from the online tree.
 */
export interface OnlineService {
  readonly label: string;
  readonly sectors: readonly SubTheme[];
}

/**
 * Nests services, sectors and documents as literals, so a parent is known by position and no ids
 * are written by hand. Seeding needs the parent's id before it can link the children, whose rows
 * refer to it by category_id, service_id or sector_id.
 */
export interface ServiceCategory {
  readonly label: string;
  /**
   * May be empty, as in the last category. Its LEFT JOIN row has a null service_id, so the full
   * tree serves it with an empty services array, while the online tree drops it.
   */
  readonly services: readonly OnlineService[];
}

/**
 * Builds an ordered list with one entry per argument, so steps('Ancien permis', 'Certificat
 * médical', 'Deux photos') gives three numbered entries. The items go in as they are, without
 * escaping, so any markup characters in them take effect. The empty separator in join keeps commas
 * out from between entries. Being a const, it has to stand above SERVICE_CATEGORIES, which calls
 * it while the module loads.
 */
const steps = (...items: string[]) => `<ol>${items.map((item) => `<li>${item}</li>`).join('')}</ol>`;

/**
 * Five categories with 17 procedures, of which 10 have a web address. With one row per entry, the
 * online tree keeps three categories: PARTICULIERS with 5 procedures, ENTREPRISES with 2 and the
 * financing one with 3. The associations have no address and the last category no service, so both
 * drop out. The building permit and the loan sheet stay, though one is unpublished and the other
 * undecided, since only the address counts there.
 */
export const SERVICE_CATEGORIES: readonly ServiceCategory[] = [
  {
    label: 'PARTICULIERS',
    services: [
      {
        label: 'État civil',
        sectors: [
          {
            label: 'Naissance',
            documents: [
              {
                label: "Extrait d'acte de naissance",
                rawText: `<p>Pièces à fournir :</p>${steps('Le numéro de l’acte', 'Une pièce d’identité du demandeur')}<p>Coût : 500 FCFA.</p>`,
                website: 'https://etatcivil.gouv.example/extrait-naissance',
                isPublish: true,
              },
              {
                label: 'Déclaration de naissance',
                rawText: `<p>À faire dans les trois mois qui suivent la naissance.</p>${steps('Certificat d’accouchement', 'Pièces d’identité des parents')}`,
                isPublish: true,
              },
              {
                label: 'Jugement supplétif (en préparation)',
                rawText: '<p>Procédure en cours de rédaction.</p>',
                isPublish: false,
              },
            ],
          },
          {
            label: 'Mariage',
            documents: [
              {
                label: 'Copie intégrale d’acte de mariage',
                rawText: `<p>Demande au centre d’état civil du lieu du mariage.</p>`,
                website: 'https://etatcivil.gouv.example/acte-mariage',
                isPublish: true,
              },
            ],
          },
        ],
      },
      {
        label: 'Identité et nationalité',
        sectors: [
          {
            label: "Carte nationale d'identité",
            documents: [
              {
                label: "Première demande de carte nationale d'identité",
                rawText: `${steps('Extrait d’acte de naissance', 'Certificat de nationalité', 'Timbre fiscal')}`,
                website: 'https://identification.gouv.example/cni',
                isPublish: true,
              },
            ],
          },
          {
            label: 'Certificat de nationalité',
            documents: [
              {
                label: 'Obtenir un certificat de nationalité',
                rawText: '<p>La demande se fait au tribunal du lieu de naissance.</p>',
                isPublish: true,
              },
            ],
          },
        ],
      },
      {
        label: 'Transport et permis de conduire des véhicules légers et des motocyclettes',
        sectors: [
          {
            label: 'Permis de conduire',
            documents: [
              {
                label: 'Renouvellement du permis de conduire',
                rawText: `${steps('Ancien permis', 'Certificat médical', 'Deux photos')}`,
                website: 'https://transports.gouv.example/permis',
                isPublish: true,
              },
            ],
          },
        ],
      },
      {
        // A service whose sub-themes hold only unpublished procedures.
        label: 'Logement',
        sectors: [
          {
            label: 'Permis de construire',
            documents: [
              {
                label: 'Demande de permis de construire',
                rawText: '<p>Bientôt disponible.</p>',
                website: 'https://construction.gouv.example/permis',
                isPublish: false,
              },
            ],
          },
        ],
      },
    ],
  },
  {
    label: 'ENTREPRISES',
    services: [
      {
        label: "Création d'entreprise",
        sectors: [
          {
            label: 'Immatriculation',
            documents: [
              {
                label: 'Créer une société à responsabilité limitée',
                rawText: `${steps('Statuts signés', 'Déclaration de souscription', 'Pièce d’identité du gérant')}<p>Délai : 24 heures.</p>`,
                website: 'https://guichet-entreprises.gouv.example/sarl',
                isPublish: true,
              },
              {
                label: 'Entreprise individuelle',
                rawText: '<p>Formalité au guichet unique.</p>',
                isPublish: true,
              },
            ],
          },
        ],
      },
      {
        label: 'Impôts et taxes',
        sectors: [
          {
            label: 'Déclarations fiscales',
            documents: [
              {
                label: 'Télédéclaration de la TVA',
                rawText: '<p>Déclaration mensuelle avant le 15 du mois suivant.</p>',
                website: 'https://impots.gouv.example/teledeclaration',
                isPublish: true,
              },
            ],
          },
        ],
      },
    ],
  },
  {
    label: 'ASSOCIATIONS ET COOPÉRATIVES',
    services: [
      {
        label: 'Vie associative',
        sectors: [
          {
            label: 'Déclaration',
            documents: [
              {
                label: 'Déclarer une association',
                rawText: '<p>Dépôt des statuts à la préfecture.</p>',
                isPublish: true,
              },
            ],
          },
        ],
      },
    ],
  },
  {
    // 35 characters, "entreprises" only in small letters (the group icon); services of 35 and 36
    // characters; procedures without text, without "isPublish", with a null and an empty web site.
    label: 'Financement des petites entreprises',
    services: [
      {
        label: 'Subventions aux petites entreprises',
        sectors: [
          {
            label: 'Demande de subvention',
            documents: [
              {
                label: 'Subvention d’équipement',
                rawText: null,
                website: 'https://entreprises.gouv.example/subvention-equipement',
                isPublish: true,
              },
              {
                label: 'Prime à l’embauche d’un premier salarié',
                rawText: `<p>Demande auprès de l’agence pour l’emploi.</p>${steps('Contrat de travail signé', 'Attestation de déclaration sociale')}`,
                website: null,
                isPublish: true,
              },
              {
                label: 'Aide à la première exportation',
                rawText: '<p>Dossier à déposer à la chambre de commerce.</p>',
                website: '',
                isPublish: true,
              },
              {
                label: 'Prêt d’honneur (fiche à valider)',
                rawText: '<p>Fiche en cours de validation.</p>',
                website: 'https://entreprises.gouv.example/pret-honneur',
              },
            ],
          },
        ],
      },
      {
        label: 'Marchés publics pour les entreprises',
        sectors: [
          {
            label: 'Appels d’offres',
            documents: [
              {
                label: 'Répondre à un appel d’offres',
                rawText: `${steps('Retirer le dossier de consultation', 'Déposer l’offre avant la date limite')}`,
                website: 'https://marchespublics.gouv.example/appels',
                isPublish: true,
              },
            ],
          },
        ],
      },
    ],
  },
  // 36 characters, and no service at all.
  { label: 'Formalités des entreprises agricoles', services: [] },
];

/**
 * A single object, although the API serves settings as a list: /api/settings answers with a
 * collection of one when this is the table's only row. The phone number is a string of bare
 * digits, matching the type of tel in that resource, and "as const" makes both fields readonly
 * with literal types.
 */
export const SETTINGS = { tel: '2720251333', email: 'contact@ulven.example.org' } as const;
