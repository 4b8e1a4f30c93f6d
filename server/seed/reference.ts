// Reference lists of the stand-in: countries, regions and communes, themes, localities, genders and age
// ranges. Identifiers are stable so that tests and demonstrations can name them.

export interface Country {
  readonly id: number;
  readonly indicatif: string;
  readonly libelle: string;
}

/** Served in label order, so the home country (225) is not first and the app has to move it. */
export const COUNTRIES: readonly Country[] = [
  { id: 1, indicatif: '229', libelle: 'Bénin' },
  { id: 2, indicatif: '226', libelle: 'Burkina Faso' },
  { id: 3, indicatif: '237', libelle: 'Cameroun' },
  { id: 4, indicatif: '225', libelle: "Côte d'Ivoire" },
  { id: 5, indicatif: '33', libelle: 'France' },
  { id: 6, indicatif: '233', libelle: 'Ghana' },
  { id: 7, indicatif: '224', libelle: 'Guinée' },
  { id: 8, indicatif: '231', libelle: 'Liberia' },
  { id: 9, indicatif: '223', libelle: 'Mali' },
  { id: 10, indicatif: '212', libelle: 'Maroc' },
  { id: 11, indicatif: '227', libelle: 'Niger' },
  { id: 12, indicatif: '234', libelle: 'Nigeria' },
  { id: 13, indicatif: '221', libelle: 'Sénégal' },
  { id: 14, indicatif: '228', libelle: 'Togo' },
];

export const HOME_COUNTRY_ID = 4;

export interface Region {
  readonly id: number;
  readonly libelle: string;
  readonly communes: readonly string[];
}

/** Commune identifiers are given in order: region 1's communes first, then region 2's, and so on. */
export const REGIONS: readonly Region[] = [
  {
    id: 1,
    libelle: "District Autonome d'Abidjan",
    communes: [
      'Abobo',
      'Adjamé',
      'Attécoubé',
      'Cocody',
      'Koumassi',
      'Marcory',
      'Plateau',
      'Port-Bouët',
      'Treichville',
      'Yopougon',
    ],
  },
  { id: 2, libelle: 'District Autonome de Yamoussoukro', communes: ['Yamoussoukro', 'Attiégouakro'] },
  { id: 3, libelle: 'Gbêkê', communes: ['Bouaké', 'Béoumi', 'Sakassou', 'Botro'] },
  { id: 4, libelle: 'Poro', communes: ['Korhogo', 'Sinématiali', 'Dikodougou', "M'Bengué"] },
  { id: 5, libelle: 'San-Pédro', communes: ['San-Pédro', 'Tabou', 'Grand-Béréby'] },
  { id: 6, libelle: 'Haut-Sassandra', communes: ['Daloa', 'Issia', 'Vavoua', 'Zoukougbeu'] },
  { id: 7, libelle: 'Tonkpi', communes: ['Man', 'Danané', 'Biankouma', 'Zouan-Hounien'] },
  { id: 8, libelle: 'Gôh', communes: ['Gagnoa', 'Oumé'] },
  { id: 9, libelle: 'Indénié-Djuablin', communes: ['Abengourou', 'Agnibilékrou', 'Bettié'] },
  { id: 10, libelle: 'Sud-Comoé', communes: ['Aboisso', 'Grand-Bassam', 'Adiaké', 'Tiapoum'] },
  { id: 11, libelle: 'Gontougo', communes: ['Bondoukou', 'Tanda', 'Koun-Fao'] },
  { id: 12, libelle: 'Kabadougou', communes: ['Odienné', 'Madinani'] },
  // A region whose communes are not yet listed: the request form then shows that none is available.
  { id: 13, libelle: 'Bafing', communes: [] },
];

export const THEMES: readonly string[] = [
  'Accueil et orientation des usagers',
  'Délais de traitement des dossiers',
  'Qualité du service rendu',
  'Corruption et racket',
  'Documents administratifs',
  'Santé et hygiène',
  'Éducation et examens',
  'Eau et électricité',
  'Transport et sécurité routière',
  'Foncier et urbanisme',
  'Sécurité des personnes et des biens',
  'Autre',
];

export const LOCALITIES: readonly string[] = [
  'Abidjan',
  'Abengourou',
  'Bondoukou',
  'Bouaké',
  'Daloa',
  'Gagnoa',
  'Grand-Bassam',
  'Korhogo',
  'Man',
  'Odienné',
  'San-Pédro',
  'Yamoussoukro',
  'Hors de Côte d’Ivoire',
];

export const GENDERS: readonly string[] = ['Masculin', 'Féminin'];

export const AGE_RANGES: readonly string[] = [
  'Moins de 18 ans',
  '18 - 24 ans',
  '25 - 34 ans',
  '35 - 49 ans',
  '50 - 64 ans',
  '65 ans et plus',
];

export const NATURES = ['Réclamation', 'Observation', 'Suggestion', 'Motion', 'Information'] as const;

/** The opinions a citizen may give on a treated request, exactly as the app sends them. */
export const OPINIONS = ['Très satisfait', 'Satisfait', 'Partiellement satisfait', 'Non satisfait'] as const;
