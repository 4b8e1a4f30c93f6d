// The directory: ministry types, administrations with their directions, emergency and useful numbers.

export const MINISTRY_TYPES: readonly string[] = [
  'Santé et affaires sociales',
  'Éducation et formation',
  'Économie et finances',
  'Justice et sécurité',
  'Agriculture et environnement',
  'Infrastructures, transports et énergie',
  'Administration territoriale',
  'Emploi, jeunesse et fonction publique',
];

/**
 * An administration carries no identifier field, because its number is its place in
 * ADMINISTRATIONS plus one. SeedRequest in people.ts stores that number in ministere: 26 is
 * ADMINISTRATIONS[25], the Mairie de Cocody. Inserting, removing or moving a row therefore
 * silently hands the requests that point past it to another administration, and the compiler can't
 * notice. Add new rows at the end of the list. The readonly modifiers are checked at compile time
 * only and freeze nothing at run time.
 */
export interface Administration {
  /**
   * Every label in ADMINISTRATIONS uses the straight apostrophe, while some of the other texts use
   * the curly one.
   */
  readonly label: string;
  /**
   * Not always an acronym: "CHU Cocody" and "Préfecture Korhogo" contain spaces, and the second an
   * accent. Normalise the value before using it where only plain letters are accepted. No two rows
   * share one.
   */
  readonly abreviation: string;
  /** 1-based index into MINISTRY_TYPES; absent for an administration not yet classified. */
  readonly type?: number;
  /**
   * Free text that every row fills in. It is the only indication of place for the four rows
   * without a position (CNAM, DGTCP, SODEFOR, AEJ), and the only reliable one where the
   * coordinates are unusable. Convert those with care: Number('5,3235') gives NaN, but
   * parseFloat('5,3235') stops at the comma and gives 5, a believable yet wrong latitude.
   * Number(null) gives 0, so a longitude that was never entered must be tested before it is
   * converted.
   */
  readonly localisation: string;
  /**
   * Latitude and longitude as the directory stores them (texts, not always usable); absent for
   * administrations not yet located, a null longitude for one whose longitude was never entered.
   */
  readonly position?: readonly [string, string | null];
  /**
   * Required by the type, which doesn't mean that it holds a telephone number. The ARTCI row holds
   * the four-letter text "null", which is truthy, so a plain truthiness test would let it through
   * as a number. Compare with the words themselves. The Bureau du Cadastre de Treichville can be
   * reached only through contact2, so a missing first number must not stop the second from being
   * read. Real numbers are ten digits without spaces, kept as text.
   */
  readonly contact1: string;
  /** No e-mail address on file. */
  readonly noEmail?: boolean;
  /**
   * Two kinds of absence meet here: the property left out, as in most rows, and the text
   * "undefined" in the ARTCI row. The ?? operator and optional chaining catch the first but not
   * the second. With contact1 also unusable, ARTCI ends up with no telephone number at all.
   */
  readonly contact2?: string;
  /**
   * Order matters, because SeedRequest.direction is a position in this array counted from 0,
   * whereas ministere counts from 1. For example, ministere 32 with direction 0 is "Direction des
   * Prestations" of the CNPS. A name alone identifies nothing: the CNAM has a direction of the
   * same name, and three town halls share "Service de l'État Civil". The array may be empty, as
   * for DECO, and then no index is valid. Apostrophes are straight in some names and curly in
   * others, so an exact text comparison must use the same character.
   */
  readonly directions: readonly string[];
  readonly description: string;
}

/**
 * Spread at the head of the directions of many ministries, where these two names take indexes 0
 * and 1 and the ministry's own directions start at 2. Request 26160938274 relies on this:
 * ministere 23 with direction 2 gives "Direction de l'Électricité". A third name added here would
 * move that direction to 3 and make the request point to the new name instead. Each spread copies
 * the strings into a new array, so the administrations don't share one. The constant must stay
 * above ADMINISTRATIONS, which reads it while the module loads; below it, the import would throw a
 * ReferenceError.
 */
const SUPPORT = ['Direction des Ressources Humaines', 'Direction des Affaires Financières'];

/** Identifiers follow the order of this list, from 1. */
export const ADMINISTRATIONS: readonly Administration[] = [
  {
    label: "Ministère de la Santé et de l'Hygiène Publique",
    abreviation: 'MSHP',
    type: 1,
    localisation: 'Plateau, Cité administrative, Tour C, 16e étage',
    position: ['5.3235', '-4.0199'],
    contact1: '2720210871',
    contact2: '2720210872',
    directions: [...SUPPORT, "Direction de l'Hygiène Publique", 'Direction des Établissements Sanitaires'],
    description: 'Conçoit et met en œuvre la politique nationale de santé.',
  },
  {
    label: 'Ministère de la Solidarité et de la Lutte contre la Pauvreté',
    abreviation: 'MSLP',
    type: 1,
    localisation: 'Plateau, Immeuble SOGEFIHA, 5e étage',
    position: ['5.3219', '-4.0177'],
    contact1: '2720331520',
    directions: [...SUPPORT, "Direction de l'Action Sociale"],
    description: "Coordonne l'action sociale et la protection des personnes vulnérables.",
  },
  {
    label: 'Centre Hospitalier Universitaire de Cocody',
    abreviation: 'CHU Cocody',
    type: 1,
    localisation: 'Cocody, boulevard de l’Université',
    position: ['5.3466', '-3.9932'],
    contact1: '2722481000',
    contact2: '2722481001',
    directions: ['Service des Urgences', 'Service des Admissions'],
    description: 'Hôpital de référence pour la partie est du District d’Abidjan.',
  },
  {
    label: "Caisse Nationale d'Assurance Maladie",
    abreviation: 'CNAM',
    type: 1,
    localisation: 'Plateau, avenue Marchand',
    contact1: '2720252500',
    directions: ['Direction des Prestations', 'Direction de l’Enrôlement'],
    description: 'Gère la couverture maladie universelle.',
  },
  {
    label: "Ministère de l'Éducation Nationale et de l'Alphabétisation",
    abreviation: 'MENA',
    type: 2,
    localisation: 'Plateau, Cité administrative, Tour B, 28e étage',
    position: ['5.3241', '-4.0206'],
    contact1: '2720219155',
    contact2: '2720219156',
    directions: [...SUPPORT, 'Direction de la Pédagogie et de la Formation Continue'],
    description: "Organise l'enseignement préscolaire, primaire et secondaire.",
  },
  {
    label: "Ministère de l'Enseignement Supérieur et de la Recherche Scientifique",
    abreviation: 'MESRS',
    type: 2,
    localisation: 'Plateau, Tour C, 20e étage',
    position: ['5.3238', '-4.0195'],
    contact1: '2720215733',
    directions: [...SUPPORT, 'Direction des Bourses'],
    description: "Pilote l'enseignement supérieur et la recherche.",
  },
  {
    label: 'Université Félix Houphouët-Boigny',
    abreviation: 'UFHB',
    type: 2,
    localisation: 'Cocody, campus universitaire',
    position: ['5.3457', '-3.9866'],
    contact1: '2722448000',
    directions: ['Service de la Scolarité'],
    description: 'Première université publique du pays.',
  },
  {
    label: 'Direction des Examens et Concours',
    abreviation: 'DECO',
    type: 2,
    localisation: 'Cocody, Deux-Plateaux',
    position: ['5.3652', '-3.9998'],
    contact1: '2722413030',
    directions: [],
    description: 'Organise les examens scolaires à grand tirage.',
  },
  {
    label: "Ministère de l'Économie et des Finances",
    abreviation: 'MEF',
    type: 3,
    localisation: 'Plateau, Immeuble SCIAM, avenue Marchand',
    position: ['5.3211', '-4.0183'],
    contact1: '2720200842',
    contact2: '2720200843',
    directions: [...SUPPORT, 'Direction de la Prévision'],
    description: 'Définit la politique économique et financière.',
  },
  {
    label: 'Direction Générale des Impôts',
    abreviation: 'DGI',
    type: 3,
    localisation: 'Plateau, Cité financière, Tour E',
    position: ['5.3198', '-4.0171'],
    contact1: '2720211070',
    directions: ['Direction des Grandes Entreprises', 'Direction du Cadastre', 'Centre des Impôts de Cocody'],
    description: "Établit et recouvre l'impôt.",
  },
  {
    label: 'Direction Générale des Douanes',
    abreviation: 'DGD',
    type: 3,
    localisation: 'Plateau, rue des Douanes',
    position: ['5.3152', '-4.0144'],
    contact1: '2720251010',
    directions: ['Bureau des Douanes du Port', 'Bureau des Douanes de l’Aéroport'],
    description: 'Contrôle les échanges de marchandises aux frontières.',
  },
  {
    label: 'Direction Générale du Trésor et de la Comptabilité Publique',
    abreviation: 'DGTCP',
    type: 3,
    localisation: 'Plateau, boulevard Carde',
    contact1: '2720259800',
    directions: ['Paierie Générale', 'Recette Générale des Finances'],
    description: "Tient les comptes de l'État et paie ses dépenses.",
  },
  {
    label: "Ministère de la Justice et des Droits de l'Homme",
    abreviation: 'MJDH',
    type: 4,
    localisation: 'Plateau, boulevard Angoulvant',
    position: ['5.3262', '-4.0213'],
    contact1: '2720225858',
    directions: [...SUPPORT, 'Direction des Affaires Civiles et Pénales'],
    description: 'Garantit le fonctionnement de la justice.',
  },
  {
    label: "Tribunal de Première Instance d'Abidjan-Plateau",
    abreviation: 'TPI Plateau',
    type: 4,
    localisation: 'Plateau, boulevard Clozel',
    position: ['5.3249', '-4.0227'],
    contact1: '2720211515',
    directions: ['Greffe civil', 'Greffe correctionnel'],
    description: 'Juridiction de droit commun du Plateau.',
  },
  {
    label: 'Direction Générale de la Police Nationale',
    abreviation: 'DGPN',
    type: 4,
    localisation: 'Plateau, boulevard de la République',
    position: ['5.3187', '-4.0203'],
    contact1: '2720221616',
    contact2: '2720221617',
    directions: ['Direction de la Police des Étrangers', 'Direction de la Sécurité Publique'],
    description: 'Assure la sécurité publique en zone urbaine.',
  },
  {
    label: "Office National de l'État Civil et de l'Identification",
    abreviation: 'ONECI',
    type: 4,
    localisation: 'Cocody, Riviera Golf',
    position: ['5.3403', '-3.9692'],
    contact1: '2722504040',
    directions: ["Direction de l'Identification", "Direction de l'État Civil"],
    description: "Délivre la carte nationale d'identité et tient l'état civil.",
  },
  {
    label: "Ministère de l'Agriculture et du Développement Rural",
    abreviation: 'MINADER',
    type: 5,
    localisation: 'Plateau, Immeuble Caistab, 12e étage',
    position: ['5.3205', '-4.0162'],
    contact1: '2720210833',
    directions: [...SUPPORT, 'Direction de la Production Vivrière'],
    description: 'Soutient la production agricole et le monde rural.',
  },
  {
    label: "Ministère de l'Environnement et du Développement Durable",
    abreviation: 'MINEDD',
    type: 5,
    localisation: 'Plateau, Tour D, 10e étage',
    position: ['5.3230', '-4.0190'],
    contact1: '2720211183',
    directions: [...SUPPORT, 'Direction de la Qualité de l’Environnement'],
    description: "Protège l'environnement et le cadre de vie.",
  },
  {
    label: 'Société de Développement des Forêts',
    abreviation: 'SODEFOR',
    type: 5,
    localisation: 'Cocody, boulevard François Mitterrand',
    contact1: '2722482000',
    directions: [],
    description: 'Gère les forêts classées.',
  },
  {
    label: 'Ministère des Transports',
    abreviation: 'MT',
    type: 6,
    localisation: 'Plateau, Immeuble Postel 2001, 8e étage',
    position: ['5.3226', '-4.0148'],
    contact1: '2720344818',
    directions: [...SUPPORT, 'Direction Générale des Transports Terrestres'],
    description: 'Organise les transports terrestres, maritimes et aériens.',
  },
  {
    label: "Ministère de l'Équipement et de l'Entretien Routier",
    abreviation: 'MEER',
    type: 6,
    localisation: 'Plateau, Tour D, 19e étage',
    position: ['5.3233', '-4.0188'],
    contact1: '2720347300',
    directions: [...SUPPORT, 'Direction des Routes et Voiries'],
    description: 'Construit et entretient le réseau routier.',
  },
  {
    label: 'Office de Sécurité Routière',
    abreviation: 'OSER',
    type: 6,
    localisation: 'Cocody, Riviera 3',
    // Latitude not yet entered: the details page shows the map without marker.
    position: ['', '-3.9781'],
    contact1: '2722478400',
    directions: ['Service Prévention'],
    description: 'Prévient les accidents de la circulation.',
  },
  {
    label: "Ministère des Mines, du Pétrole et de l'Énergie",
    abreviation: 'MMPE',
    type: 6,
    localisation: 'Plateau, Immeuble SCIAM, 15e étage',
    position: ['5.3214', '-4.0180'],
    contact1: '2720215502',
    directions: [...SUPPORT, "Direction de l'Électricité"],
    description: 'Conduit la politique minière et énergétique.',
  },
  {
    label: "Ministère de l'Intérieur et de la Sécurité",
    abreviation: 'MIS',
    type: 7,
    localisation: 'Plateau, Immeuble de la Préfecture',
    position: ['5.3270', '-4.0225'],
    contact1: '2720223800',
    directions: [...SUPPORT, "Direction de l'Administration Territoriale"],
    description: "Veille à l'administration du territoire.",
  },
  {
    label: "District Autonome d'Abidjan",
    abreviation: 'DAA',
    type: 7,
    localisation: 'Plateau, Hôtel du District',
    position: ['5.3259', '-4.0241'],
    contact1: '2720211919',
    directions: ['Direction de la Salubrité', 'Direction des Services Techniques'],
    description: "Collectivité qui regroupe les communes d'Abidjan.",
  },
  {
    label: 'Mairie de Cocody',
    abreviation: 'Mairie Cocody',
    type: 7,
    localisation: 'Cocody, boulevard de France',
    position: ['5.3481', '-3.9950'],
    contact1: '2722440404',
    directions: ["Service de l'État Civil", 'Service Technique'],
    description: 'Administration communale de Cocody.',
  },
  {
    label: 'Mairie de Yopougon',
    abreviation: 'Mairie Yopougon',
    type: 7,
    localisation: 'Yopougon, place de la Mairie',
    position: ['5.3364', '-4.0727'],
    contact1: '2723450500',
    directions: ["Service de l'État Civil"],
    description: 'Administration communale de Yopougon.',
  },
  {
    label: 'Mairie de Bouaké',
    abreviation: 'Mairie Bouaké',
    type: 7,
    localisation: 'Bouaké, quartier Commerce',
    position: ['7.6906', '-5.0303'],
    contact1: '2731630202',
    directions: ["Service de l'État Civil", 'Service des Marchés'],
    description: 'Administration communale de Bouaké.',
  },
  {
    label: 'Préfecture de Korhogo',
    abreviation: 'Préfecture Korhogo',
    type: 7,
    localisation: 'Korhogo, quartier Résidentiel',
    position: ['9.4580', '-5.6296'],
    contact1: '2736860101',
    directions: [],
    description: "Représente l'État dans le département de Korhogo.",
  },
  {
    label: "Ministère de l'Emploi et de la Protection Sociale",
    abreviation: 'MEPS',
    type: 8,
    localisation: 'Plateau, Tour C, 5e étage',
    position: ['5.3236', '-4.0201'],
    contact1: '2720223344',
    directions: [...SUPPORT, 'Direction Générale du Travail'],
    description: "Conduit la politique de l'emploi et de la protection sociale.",
  },
  {
    label: 'Agence Emploi Jeunes',
    abreviation: 'AEJ',
    type: 8,
    localisation: 'Cocody, Deux-Plateaux, rue des Jardins',
    contact1: '2722521300',
    directions: ['Guichet Emploi Abidjan'],
    description: "Accompagne les jeunes vers l'emploi.",
  },
  {
    label: 'Caisse Nationale de Prévoyance Sociale',
    abreviation: 'CNPS',
    type: 8,
    localisation: 'Plateau, boulevard Botreau-Roussel',
    position: ['5.3244', '-4.0172'],
    contact1: '2720251122',
    contact2: '2720251123',
    directions: ['Direction des Prestations', 'Direction du Recouvrement'],
    description: 'Gère les retraites et les prestations familiales des salariés.',
  },
  {
    label: 'Ministère de la Promotion de la Jeunesse et des Sports',
    abreviation: 'MPJS',
    type: 8,
    localisation: 'Plateau, Tour B, 9e étage',
    position: ['5.3240', '-4.0209'],
    contact1: '2720225202',
    directions: [...SUPPORT],
    description: 'Encourage la jeunesse et la pratique sportive.',
  },
  {
    label: 'Ministère de la Fonction Publique',
    abreviation: 'MFP',
    type: 8,
    localisation: 'Plateau, Tour A, 20e étage',
    position: ['5.3245', '-4.0214'],
    contact1: '2720219010',
    directions: [...SUPPORT, 'Direction des Concours'],
    description: "Gère les carrières des agents de l'État.",
  },
  // Rows as the back office sometimes leaves them: contacts written "null" or "undefined" or left
  // empty, coordinates that are not decimal numbers, no type, no e-mail.
  {
    label: 'Autorité de Régulation des Télécommunications',
    abreviation: 'ARTCI',
    type: 6,
    localisation: 'Marcory, zone 4',
    // Latitude entered, longitude never.
    position: ['5.2983', null],
    contact1: 'null',
    contact2: 'undefined',
    directions: [],
    description: 'Régule les télécommunications et les postes.',
  },
  {
    label: 'Bureau du Cadastre de Treichville',
    abreviation: 'BCT',
    type: 3,
    localisation: 'Treichville, avenue 16',
    // Written with a decimal comma.
    position: ['5,3235', '-4,0199'],
    contact1: '',
    contact2: '2721245050',
    directions: [],
    description: 'Tient le plan cadastral de la commune.',
  },
  {
    label: 'Guichet Unique du Foncier',
    abreviation: 'GUF',
    type: 3,
    localisation: 'Plateau, rue du Commerce',
    position: ['NaN', 'NaN'],
    contact1: '2720303030',
    noEmail: true,
    directions: [],
    description: 'Délivre les titres fonciers.',
  },
  {
    label: 'Observatoire Citoyen du Service Public',
    abreviation: 'OCSP',
    localisation: 'Cocody, Riviera 2',
    position: ['5.3542', '-3.9705'],
    contact1: '2722404040',
    directions: [],
    description: 'Recueille les avis des usagers sur les services publics.',
  },
];

/**
 * Much simpler than UsefulNumber: both fields are required, and there is neither a category nor a
 * position. The list has no identifiers, and its order carries no meaning, so a row can be added
 * anywhere.
 */
export interface EmergencyNumber {
  /**
   * Also the sort key. Labels can contain accents, as in "Allô enfant en détresse", so a
   * locale-aware comparison such as localeCompare orders them better than a comparison of
   * character codes.
   */
  readonly label: string;
  /**
   * Text of varying length: three digits for "185", four for "1308", ten for "2722445757". A check
   * that expects the ten digits of an ordinary number would refuse most of this list.
   */
  readonly numero: string;
}

/** Stored out of order on purpose: the collection sorts by label. */
export const EMERGENCY_NUMBERS: readonly EmergencyNumber[] = [
  { label: 'SAMU', numero: '185' },
  { label: 'Police secours', numero: '110' },
  { label: 'Sapeurs-pompiers', numero: '180' },
  { label: 'Gendarmerie nationale', numero: '170' },
  { label: 'Allô enfant en détresse', numero: '116' },
  { label: 'Centre antipoison', numero: '2722445757' },
  { label: 'Croix-Rouge', numero: '2722443535' },
  { label: 'Violences faites aux femmes', numero: '1308' },
];

/**
 * Differs from Administration in ways that matter to code handling both. Here even the first
 * contact is optional, there is a third one, and the category is stored as its text instead of an
 * index. Like Administration, it has no identifier field, but no request in people.ts refers to
 * these rows, so their order can change without breaking a reference there.
 */
export interface UsefulNumber {
  /**
   * Apostrophes vary between rows: straight in "Compagnie d'électricité", curly in "Distribution
   * d’eau". A search typed with one form misses the other unless both are normalised first.
   */
  readonly label: string;
  /**
   * Either a post office box, such as "01 BP 6923 Abidjan 01", or just a district, such as
   * "Plateau". It can be blank, so don't build a line of text around it without testing it.
   */
  readonly addresse: string;
  readonly localisation: string;
  /**
   * The three contacts are independent slots, not a list filled from the left. The Commissariat
   * row leaves this one out and has its only number in contact3, so reading must go on after a
   * gap. Each slot needs the same filter as in Administration, since a slot can also hold the
   * words "null" or "undefined": from the "Numéro vert des impôts" row, only 800800 should remain.
   */
  readonly contact1?: string;
  readonly contact2?: string;
  readonly contact3?: string;
  /**
   * Latitude, then longitude, both as text. Unlike in Administration, null doesn't compile here,
   * so a half that was never entered is stored as a blank text. Finding the pair present is
   * therefore not enough to place a marker: each half has to be checked. Two rows, the pharmacy
   * and the bus station, have no pair at all.
   */
  readonly position?: readonly [string, string];
  /**
   * Must match an entry of USEFUL_CATEGORIES letter for letter, accents included. The type is a
   * plain string, so a misspelt category compiles and simply belongs to none of the listed ones.
   */
  readonly category: string;
}

/**
 * These texts are both the names and the keys that rows refer to. Renaming one means changing it
 * in each row that uses it as well; each is currently used by two rows.
 */
export const USEFUL_CATEGORIES: readonly string[] = ['Santé', 'Eau et électricité', 'Sécurité', 'Transport'];

/**
 * Rows are not grouped by category: "Sécurité" appears before the two "Transport" rows and again
 * after them. Code that starts a new group whenever the category changes would produce that
 * heading twice, so collect the rows per category first. Between them the rows cover one, two and
 * three numbers, a missing first number, a missing position and half a position; keep these cases
 * when editing the data.
 */
export const USEFUL_NUMBERS: readonly UsefulNumber[] = [
  {
    label: "Compagnie d'électricité - dépannage",
    addresse: '01 BP 6923 Abidjan 01',
    localisation: 'Treichville, avenue Christiani',
    contact1: '179',
    contact2: '2721231010',
    position: ['5.2993', '-4.0061'],
    category: 'Eau et électricité',
  },
  {
    label: 'Distribution d’eau - service clients',
    addresse: '01 BP 1843 Abidjan 01',
    localisation: 'Treichville, rue des Brasseurs',
    contact1: '175',
    position: ['5.3010', '-4.0089'],
    category: 'Eau et électricité',
  },
  {
    label: 'Hôpital Général de Yopougon',
    addresse: 'BP 632 Abidjan 21',
    localisation: 'Yopougon, Attié',
    contact1: '2723451600',
    contact2: '2723451601',
    contact3: '2723451602',
    position: ['5.3410', '-4.0821'],
    category: 'Santé',
  },
  {
    label: 'Pharmacie de garde (répondeur)',
    addresse: '',
    localisation: 'Abidjan',
    contact1: '2722480048',
    category: 'Santé',
  },
  {
    // No first number and an empty second one: only the third is shown.
    label: 'Commissariat du 1er arrondissement',
    addresse: 'Plateau',
    localisation: 'Plateau, avenue Franchet d’Esperey',
    contact2: '',
    contact3: '2720210022',
    position: ['5.3201', '-4.0194'],
    category: 'Sécurité',
  },
  {
    label: 'Gare routière d’Adjamé - information',
    addresse: 'Adjamé',
    localisation: 'Adjamé, gare nord',
    contact1: '2720371212',
    category: 'Transport',
  },
  {
    label: 'Aéroport international - information',
    addresse: '07 BP 148 Abidjan 07',
    localisation: 'Port-Bouët',
    contact1: '2721277800',
    contact2: '2721277801',
    position: ['5.2555', '-3.9263'],
    category: 'Transport',
  },
  {
    // Numbers left as "null" and "undefined" by the back office, and a latitude without longitude.
    label: 'Numéro vert des impôts',
    addresse: 'Plateau',
    localisation: 'Plateau, Cité financière',
    contact1: '800800',
    contact2: 'null',
    contact3: 'undefined',
    position: ['5.3198', ''],
    category: 'Sécurité',
  },
];
