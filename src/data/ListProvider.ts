/**
 * The reference data several screens share. What the home screen shows (settings, emergency
 * numbers, banners, statistics, the last again every 20 seconds while the app is shown) loads at
 * start; each reference list loads once a screen says it needs it (`need`, `useReferenceLists`),
 * the lists of screens that do not say so (the account forms, the directory) at start. A list that
 * failed is loaded again when a screen needs it again, when the connection comes back and when the
 * app comes back to the front, until it arrives. Screens look the provider up and redraw when it
 * notifies. Loads never emit states: a failed load keeps the previous list and only reaches the
 * debug console.
 */
import { ChangeNotifier } from '../core/ChangeNotifier';
import { locator } from '../core/locator';
import { logger } from '../core/logger';
import { settings } from '../core/settings';
import {
  AgeRange,
  Banniere,
  Gender,
  NumeroSos,
  Pays,
  PLACEHOLDER,
  PLACEHOLDER_LABEL,
  Setting,
  Stat,
  type ToJsonInterface,
  TypeMinistere,
} from '../records';
import { AppServices } from './AppServices';
import { appConnection } from './appConnection';
import { appVisibility } from './appVisibility';
import { FormAnswer, type FormFields, postForm } from './formClient';
import { RemoteList } from './RemoteList';
import { type RecordKind, RequestExtension } from './RequestExtension';

export const STATS_POLL_MS = 20_000;
/** The app's home dialling code: that country leads the country pickers. */
export const HOME_DIALLING_CODE = '225';

export const NATURES_REQUETE: readonly string[] = [
  PLACEHOLDER_LABEL,
  'Réclamation',
  'Observation',
  'Suggestion',
  'Motion',
  'Information',
];

/** The directory's entry for every theme; equal to the one the directory screen starts with. */
export const ALL_TYPES_MINISTERE = (): TypeMinistere => new TypeMinistere({ ldId: '0', label: 'TOUS' });

export const RESOURCE_PATHS = {
  settings: '/settings',
  sos: '/sos?order%5Blabel%5D=asc',
  banners: '/banners?isDelete=false',
  ageRanges: '/age_ranges',
  genders: '/genders',
  typeMinisteres: '/type_ministeres',
} as const;

export const LIST_SCRIPTS = {
  pays: 'listePays.php',
  localite: 'listelocalite.php',
  ministere: 'listeministere.php',
  theme: 'theme.php',
  region: 'listregion.php',
  directory: 'liste.php',
  commune: 'listeCommune_new.php',
  stat: 'statistic_password.php',
} as const;

/** The reference lists a screen may ask for. */
export type ReferenceList =
  'pays' | 'localite' | 'ministere' | 'theme' | 'region' | 'typeMinistere' | 'ageRange' | 'gender';

/**
 * The lists loaded at start, as if a screen needed them: those of the sign-in, sign-up, profile and
 * directory screens, which read them without asking.
 */
export const START_LISTS: readonly ReferenceList[] = ['pays', 'ageRange', 'gender', 'typeMinistere'];

const withPlaceholder = (list: readonly Pays[]): Pays[] => [PLACEHOLDER, ...list];

/** Countries in answer order, the first home-country entry moved to the front, its duplicates dropped. */
export function homeCountryFirst(countries: readonly Pays[]): Pays[] {
  const home = countries.find((c) => c.indicatif === HOME_DIALLING_CODE);
  if (home === undefined) return [...countries];
  return [home, ...countries.filter((c) => c.indicatif !== HOME_DIALLING_CODE)];
}

export class ListProvider extends ChangeNotifier {
  bannierList: readonly Banniere[] = [];
  sosList: readonly NumeroSos[] = [];
  ageRangeList: readonly AgeRange[] = [];
  genderList: readonly Gender[] = [];
  settings: readonly Setting[] = [];
  natureRequeteList: readonly string[] = [];
  typeMinistereList: readonly TypeMinistere[] = [];
  paysList: readonly Pays[] = [];
  ministereList: readonly Pays[] = [];
  themeList: readonly Pays[] = [];
  directoryList: readonly Pays[] = [];
  /**
   * The ministry whose directions `directoryList` holds (the last one asked for whose load ended);
   * absent before any load. A form offers those directions only for that ministry.
   */
  directoryMinistere?: string | undefined;
  /** Whether that last load failed (no answer, an unreadable one), rather than telling the directions. */
  directoryFailed = false;
  communeList: readonly Pays[] = [];
  /** The region whose communes `communeList` holds (as `directoryMinistere`); absent before any load. */
  communeRegion?: string | undefined;
  /** Whether that last load failed, rather than telling the communes. */
  communeFailed = false;
  regionList: readonly Pays[] = [];
  localiteList: readonly Pays[] = [];
  statData: Stat = new Stat();

  // Only the answer to the latest call may change a dependent list: the citizen may pick a second
  // ministry or region before the first one's list has arrived.
  private readonly directions = new RemoteList((ministereId: string | undefined) =>
    this.dependentList(LIST_SCRIPTS.directory, 'libelle', ministereId),
  );
  private readonly communes = new RemoteList((regionId: string | undefined) =>
    this.dependentList(LIST_SCRIPTS.commune, 'commune', regionId),
  );
  private pollTimer: ReturnType<typeof setInterval> | undefined;
  private stopWatchingVisibility: (() => void) | undefined;
  private readonly stopWatchingConnection: () => void;
  /** The reference lists some screen needed (or the start did), which are loaded until they arrive. */
  private readonly wanted = new Set<ReferenceList>();
  private readonly arrived = new Set<ReferenceList>();
  private readonly underWay = new Map<ReferenceList, Promise<boolean>>();
  private readonly loaders: Readonly<Record<ReferenceList, () => Promise<boolean>>> = {
    pays: () => this.fetchPays(),
    localite: () => this.fetchLocalite(),
    ministere: () => this.fetchMinisteres(),
    theme: () => this.fetchThemeRequete(),
    region: () => this.fetchRegion(),
    typeMinistere: () => this.fetchTypeMinistere(),
    ageRange: () => this.fetchAgeRange(),
    gender: () => this.fetchGender(),
  };

  constructor() {
    super();
    void this.getSetting();
    void this.getSOS();
    void this.getBanniere();
    this.getNatureRequete();
    void this.getStata();
    this.callPeriodically();
    void this.need(...START_LISTS);
    this.stopWatchingConnection = appConnection().subscribe(() => this.loadMissing());
  }

  // ----- lists loaded when needed

  /**
   * A screen needs these lists: those not arrived yet are loaded (again, after a failure), and
   * kept wanted so that the connection's return loads them too. Resolves with whether all arrived.
   */
  async need(...lists: readonly ReferenceList[]): Promise<boolean> {
    for (const list of lists) this.wanted.add(list);
    const arrived = await Promise.all(lists.map((list) => this.loadReference(list)));
    return arrived.every(Boolean);
  }

  /** Whether `list` has arrived (loads that failed or are under way do not count). */
  hasArrived(list: ReferenceList): boolean {
    return this.arrived.has(list);
  }

  /** Loads again every wanted list that has not arrived, and the directions or communes whose load failed. */
  private loadMissing(): void {
    for (const list of this.wanted) void this.loadReference(list);
    if (this.directoryFailed && this.directoryMinistere !== undefined)
      void this.getNewDirectory(this.directoryMinistere);
    if (this.communeFailed && this.communeRegion !== undefined) void this.getNewCommune(this.communeRegion);
  }

  /** Loads `list` unless it has arrived; joins a load of it under way. Resolves with whether it arrived. */
  private loadReference(list: ReferenceList): Promise<boolean> {
    if (this.arrived.has(list)) return Promise.resolve(true);
    return this.underWay.get(list) ?? this.reload(list);
  }

  private reload(list: ReferenceList): Promise<boolean> {
    const load = this.loaders[list]().then((ok) => {
      if (ok) this.arrived.add(list);
      if (this.underWay.get(list) === load) this.underWay.delete(list);
      return ok;
    });
    this.underWay.set(list, load);
    return load;
  }

  // ----- resource API lists

  async getSetting(): Promise<void> {
    const members = await this.readResource(Setting, RESOURCE_PATHS.settings);
    if (members === undefined) return;
    this.settings = members;
    const first = members[0];
    if (first === undefined) return;
    const services = locator.tryGet(AppServices);
    if (services) services.setting = first;
    this.notifyListeners();
  }

  async getSOS(): Promise<void> {
    const members = await this.readResource(NumeroSos, RESOURCE_PATHS.sos);
    if (members === undefined) return;
    this.sosList = members;
    this.notifyListeners();
  }

  async getBanniere(): Promise<void> {
    const members = await this.readResource(Banniere, RESOURCE_PATHS.banners);
    if (members === undefined) return;
    this.bannierList = members;
    this.notifyListeners();
  }

  /** Loads the list again; resolves with whether it arrived. */
  getAgeRange(): Promise<boolean> {
    return this.reload('ageRange');
  }

  private async fetchAgeRange(): Promise<boolean> {
    const members = await this.readResource(AgeRange, RESOURCE_PATHS.ageRanges);
    if (members === undefined) return false;
    this.ageRangeList = members;
    this.notifyListeners();
    return true;
  }

  /** Loads the list again; resolves with whether it arrived. */
  getGender(): Promise<boolean> {
    return this.reload('gender');
  }

  private async fetchGender(): Promise<boolean> {
    const members = await this.readResource(Gender, RESOURCE_PATHS.genders);
    if (members === undefined) return false;
    this.genderList = members;
    this.notifyListeners();
    return true;
  }

  /** Loads the list again; resolves with whether it arrived. */
  getTypeMinistere(): Promise<boolean> {
    return this.reload('typeMinistere');
  }

  private async fetchTypeMinistere(): Promise<boolean> {
    const members = await this.readResource(TypeMinistere, RESOURCE_PATHS.typeMinisteres);
    if (members === undefined) return false;
    this.typeMinistereList = [ALL_TYPES_MINISTERE(), ...members];
    this.notifyListeners();
    return true;
  }

  getNatureRequete(): void {
    this.natureRequeteList = NATURES_REQUETE;
    this.notifyListeners();
  }

  // ----- form-script lists

  /** Loads the list again; resolves with whether it arrived. */
  getPays(): Promise<boolean> {
    return this.reload('pays');
  }

  private async fetchPays(): Promise<boolean> {
    const list = await this.readList(LIST_SCRIPTS.pays, 'pays');
    if (list === undefined) return false;
    this.paysList = homeCountryFirst(list);
    this.notifyListeners();
    return true;
  }

  /** Loads the list again; resolves with whether it arrived. */
  getLocalite(): Promise<boolean> {
    return this.reload('localite');
  }

  private async fetchLocalite(): Promise<boolean> {
    const list = await this.readList(LIST_SCRIPTS.localite, 'localite');
    if (list === undefined) return false;
    this.localiteList = withPlaceholder(list);
    this.notifyListeners();
    return true;
  }

  /** Loads the list again; resolves with whether it arrived. */
  getNewMinisteres(): Promise<boolean> {
    return this.reload('ministere');
  }

  private async fetchMinisteres(): Promise<boolean> {
    const list = await this.readList(LIST_SCRIPTS.ministere, 'donnees');
    if (list === undefined) return false;
    this.ministereList = withPlaceholder(list);
    this.notifyListeners();
    return true;
  }

  /** Loads the list again; resolves with whether it arrived. */
  getNewThemeRequete(): Promise<boolean> {
    return this.reload('theme');
  }

  private async fetchThemeRequete(): Promise<boolean> {
    const list = await this.readList(LIST_SCRIPTS.theme, 'theme');
    if (list === undefined) return false;
    this.themeList = withPlaceholder(list);
    this.notifyListeners();
    return true;
  }

  /** Loads the list again; resolves with whether it arrived. */
  getNewRegion(): Promise<boolean> {
    return this.reload('region');
  }

  private async fetchRegion(): Promise<boolean> {
    const list = await this.readList(LIST_SCRIPTS.region, 'region');
    if (list === undefined) return false;
    this.regionList = withPlaceholder(list);
    this.notifyListeners();
    return true;
  }

  /**
   * Directions of one ministry; an answer without any, and a load that fails, give a list holding
   * only the placeholder, never the directions of the ministry chosen before (the host refuses a
   * direction of another ministry).
   */
  async getNewDirectory(ministereId: string | undefined): Promise<void> {
    const ended = await this.directions.load(ministereId);
    if (!ended) return;
    const failed = ended.failure !== undefined;
    this.directoryList = withPlaceholder(failed ? [] : (ended.list ?? []));
    this.directoryMinistere = ministereId;
    this.directoryFailed = failed;
    this.notifyListeners();
  }

  /**
   * Communes of one region. The list always belongs to the region asked for last: an answer without
   * communes (absent or null), and a load that fails, leave the placeholder alone, never the
   * communes of the region chosen before (a request would be sent with a commune of another region).
   */
  async getNewCommune(regionId: string | undefined): Promise<void> {
    const ended = await this.communes.load(regionId);
    if (!ended) return;
    const failed = ended.failure !== undefined;
    this.communeList = withPlaceholder(failed ? [] : (ended.list ?? []));
    this.communeRegion = regionId;
    this.communeFailed = failed;
    this.notifyListeners();
  }

  // ----- statistics

  async getStata(): Promise<void> {
    try {
      const json = await postForm(LIST_SCRIPTS.stat, []);
      this.statData = Stat.fromJson(json);
      this.notifyListeners();
    } catch (error) {
      logger.debug('ListProvider', LIST_SCRIPTS.stat, error);
    }
  }

  /**
   * Reloads the statistics every 20 seconds for the rest of the run, except while the app is hidden:
   * the poll stops then, and starts again with an immediate reload when the app is shown.
   */
  callPeriodically(): void {
    if (this.stopWatchingVisibility) return;
    const visibility = appVisibility();
    this.stopWatchingVisibility = visibility.subscribe((visible) => {
      if (visible) {
        this.loadMissing();
        if (this.pollTimer !== undefined) return;
        void this.getStata();
        this.startPollTimer();
      } else {
        this.stopPollTimer();
      }
    });
    if (visibility.isVisible()) this.startPollTimer();
  }

  override dispose(): void {
    this.directions.dispose();
    this.communes.dispose();
    this.stopPollTimer();
    this.stopWatchingVisibility?.();
    this.stopWatchingConnection();
    super.dispose();
  }

  private startPollTimer(): void {
    this.pollTimer ??= setInterval(() => void this.getStata(), STATS_POLL_MS);
  }

  private stopPollTimer(): void {
    if (this.pollTimer !== undefined) clearInterval(this.pollTimer);
    this.pollTimer = undefined;
  }

  // ----- shared reading

  /** The members of a collection (empty when it has none), or undefined when the load failed. */
  private async readResource<T extends ToJsonInterface>(
    kind: RecordKind<T>,
    path: string,
  ): Promise<T[] | undefined> {
    try {
      const response = await new RequestExtension(kind).get(path);
      return [...(response.hydraMember ?? [])];
    } catch (error) {
      logger.debug('ListProvider', path, error);
      return undefined;
    }
  }

  /** The entries of one ministry's or region's list (none when the answer has none); throws when the load failed. */
  private async dependentList(script: string, key: string, id: string | undefined): Promise<Pays[]> {
    const list = await this.readList(script, key, { id: { value: id }, absentIsEmpty: true });
    if (list === undefined) throw new Error(`${script} : liste non chargée`);
    return list;
  }

  /**
   * The entries under `key` of a list script's answer, or undefined when the load failed. A member
   * absent or null gives an empty list when `absentIsEmpty`, else counts as a failed load.
   */
  private async readList(
    script: string,
    key: string,
    options: { id?: { value: string | undefined }; absentIsEmpty?: boolean } = {},
  ): Promise<Pays[] | undefined> {
    const fields: FormFields = options.id
      ? [
          ['api_key', settings.apiKey],
          ['id', options.id.value],
        ]
      : [['api_key', settings.apiKey]];
    try {
      const answer = new FormAnswer(await postForm(script, fields));
      const member = answer.json[key];
      if ((member === undefined || member === null) && options.absentIsEmpty) return [];
      return answer.list(key, Pays.fromJson);
    } catch (error) {
      logger.debug('ListProvider', script, error);
      return undefined;
    }
  }
}
