/**
 * Every build-time setting of the app, read once from the environment Vite hands over
 * (defaults documented in .env.example). Nothing in the logic holds one of these values literally.
 */

export interface Settings {
  /** Origin of the resource API; collections are read under "/api". */
  readonly apiOrigin: string;
  /** Origin of the form host; scripts are posted under "/mobile/". */
  readonly formOrigin: string;
  /** Origin of the chatbot page host. */
  readonly chatbotOrigin: string;
  readonly statisticsPageUrl: string;
  readonly surveyUrl: string;
  readonly congratulationPictureUrl: string;
  readonly directionsBaseUrl: string;
  /** Tile URL template with {z}, {x} and {y}. */
  readonly mapTileUrl: string;
  readonly hotlineNumber: string;
  readonly complaintEmail: string;
  readonly oneSignalAppId: string;
  /** Client key sent as `api_key`; never logged. */
  readonly apiKey: string;
  readonly requestTimeoutMs: number;
  /** Largest attachment the form host takes, in bytes; a bigger file is refused when picked. */
  readonly attachmentMaxBytes: number;
  /**
   * Size a photo is made to fit once it is heavier than this or larger than 2048 px, in bytes: a
   * photo of a document stays legible at 2048 px, and goes up in seconds on a slow mobile link.
   */
  readonly photoTargetBytes: number;
  /** Most pixels a picked photo may have (read from its header); a larger one is refused, never decoded. */
  readonly photoMaxPixels: number;
  /** How long the reduction of one photo may take before it is given up, in milliseconds. */
  readonly photoTimeoutMs: number;
}

type EnvSource = Readonly<Record<string, string | boolean | undefined>>;

const ENV_NAMES = {
  apiOrigin: 'VITE_API_ORIGIN',
  formOrigin: 'VITE_FORM_ORIGIN',
  chatbotOrigin: 'VITE_CHATBOT_ORIGIN',
  statisticsPageUrl: 'VITE_STATISTICS_PAGE_URL',
  surveyUrl: 'VITE_SURVEY_URL',
  congratulationPictureUrl: 'VITE_CONGRATULATION_PICTURE_URL',
  directionsBaseUrl: 'VITE_DIRECTIONS_BASE_URL',
  mapTileUrl: 'VITE_MAP_TILE_URL',
  hotlineNumber: 'VITE_HOTLINE_NUMBER',
  complaintEmail: 'VITE_COMPLAINT_EMAIL',
  oneSignalAppId: 'VITE_ONESIGNAL_APP_ID',
  apiKey: 'VITE_API_KEY',
  requestTimeoutMs: 'VITE_REQUEST_TIMEOUT_MS',
  attachmentMaxBytes: 'VITE_ATTACHMENT_MAX_BYTES',
  photoTargetBytes: 'VITE_PHOTO_TARGET_BYTES',
  photoMaxPixels: 'VITE_PHOTO_MAX_PIXELS',
  photoTimeoutMs: 'VITE_PHOTO_TIMEOUT_MS',
} as const satisfies Record<keyof Settings, string>;

/** Settings that are web addresses the app talks to or opens; each must be HTTPS or loopback. */
const ADDRESS_SETTINGS = [
  'apiOrigin',
  'formOrigin',
  'chatbotOrigin',
  'statisticsPageUrl',
  'surveyUrl',
  'congratulationPictureUrl',
  'directionsBaseUrl',
  'mapTileUrl',
] as const satisfies readonly (keyof Settings)[];

/**
 * Pages shown in a frame whose scripts run with their own origin (the chat, the statistics): safe
 * only while that origin is not the app's, or the page could reach into the app itself.
 */
const FRAMED_PAGE_SETTINGS = [
  'chatbotOrigin',
  'statisticsPageUrl',
] as const satisfies readonly (keyof Settings)[];

/**
 * The origins the app runs from in its native shells: the Android web view (https://localhost, or
 * http://localhost under an http scheme) and the iOS one (capacitor://localhost).
 */
export const SHELL_ORIGINS: readonly string[] = [
  'https://localhost',
  'http://localhost',
  'capacitor://localhost',
];

/** Where this run of the app is served from, with the shells' origins. */
function ownOrigins(): readonly string[] {
  const here = typeof location === 'undefined' ? [] : [location.origin];
  return [...here, ...SHELL_ORIGINS];
}

const API_KEY_FORM = /^[0-9a-f]{32}$/;
/** The request time-out: long enough for a slow network, short enough that an overlay never hangs. */
export const MIN_TIMEOUT_MS = 1_000;
export const MAX_TIMEOUT_MS = 5 * 60_000;
const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]', '::1']);

export function isLoopbackHost(hostname: string): boolean {
  return (
    LOOPBACK_HOSTS.has(hostname) ||
    /^127(\.\d{1,3}){3}$/.test(hostname) ||
    // Names under .localhost always resolve to loopback (tile subdomains such as {s}.localhost).
    hostname.endsWith('.localhost')
  );
}

/** Why an address setting is refused, or undefined when it is acceptable. */
export function addressProblem(value: string): string | undefined {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return "n'est pas une adresse web valide";
  }
  // Credentials in an address end up in logs, histories and the Referer of every request.
  if (url.username !== '' || url.password !== '') return "ne doit pas contenir d'identifiants";
  if (url.protocol === 'https:') return undefined;
  if (url.protocol === 'http:' && isLoopbackHost(url.hostname)) return undefined;
  return 'doit utiliser HTTPS (seules les adresses locales peuvent rester en HTTP)';
}

/** An address as a problem text may quote it: any credentials it carries are masked. */
function quotedAddress(value: string): string {
  try {
    const url = new URL(value);
    if (url.username === '' && url.password === '') return value;
    url.username = '***';
    url.password = '';
    return url.href;
  } catch {
    return value;
  }
}

/** Scheme, host and port; `URL.origin` is "null" for a scheme such as capacitor:. */
function originOf(value: string): string | undefined {
  try {
    const url = new URL(value);
    return `${url.protocol}//${url.host}`;
  } catch {
    return undefined;
  }
}

export interface SettingsReading {
  readonly settings: Settings;
  /** One French sentence per refused setting; the app does not start while this is not empty. */
  readonly problems: readonly string[];
}

/**
 * Reads and checks every setting. The client key's value never appears in a problem text.
 * `appOrigins` are the origins the app itself runs from, which no framed page may share.
 */
export function readSettings(env: EnvSource, appOrigins: readonly string[] = SHELL_ORIGINS): SettingsReading {
  const problems: string[] = [];
  const text = (key: keyof Settings): string => {
    const raw = env[ENV_NAMES[key]];
    if (typeof raw !== 'string' || raw.trim() === '') {
      problems.push(`Le réglage ${ENV_NAMES[key]} est absent.`);
      return '';
    }
    return raw.trim();
  };

  const values = {} as Record<keyof Settings, string>;
  for (const key of Object.keys(ENV_NAMES) as (keyof Settings)[]) values[key] = text(key);

  for (const key of ADDRESS_SETTINGS) {
    if (values[key] === '') continue;
    const problem = addressProblem(values[key]);
    if (problem) problems.push(`Le réglage ${ENV_NAMES[key]} (${quotedAddress(values[key])}) ${problem}.`);
  }
  for (const key of FRAMED_PAGE_SETTINGS) {
    const origin = originOf(values[key]);
    if (origin !== undefined && appOrigins.includes(origin)) {
      problems.push(
        `Le réglage ${ENV_NAMES[key]} (${quotedAddress(values[key])}) ne doit pas avoir l'origine de l'application elle-même : sa page, affichée dans un cadre où ses scripts s'exécutent, pourrait agir dans l'application.`,
      );
    }
  }
  if (values.apiKey !== '' && !API_KEY_FORM.test(values.apiKey)) {
    problems.push(`Le réglage ${ENV_NAMES.apiKey} doit compter 32 caractères hexadécimaux minuscules.`);
  }
  const timeout = Number(values.requestTimeoutMs);
  if (values.requestTimeoutMs !== '' && !Number.isInteger(timeout)) {
    problems.push(`Le réglage ${ENV_NAMES.requestTimeoutMs} doit être un nombre entier de millisecondes.`);
  } else if (values.requestTimeoutMs !== '' && (timeout < MIN_TIMEOUT_MS || timeout > MAX_TIMEOUT_MS)) {
    problems.push(
      `Le réglage ${ENV_NAMES.requestTimeoutMs} (${timeout}) doit être compris entre ${MIN_TIMEOUT_MS} et ${MAX_TIMEOUT_MS} millisecondes.`,
    );
  }

  const positive = (key: keyof Settings, unit: string): number => {
    const value = Number(values[key]);
    if (values[key] !== '' && !(Number.isInteger(value) && value > 0)) {
      problems.push(`Le réglage ${ENV_NAMES[key]} doit être un nombre entier ${unit} positif.`);
    }
    return value;
  };
  const maxBytes = positive('attachmentMaxBytes', "d'octets");
  const photoTargetBytes = positive('photoTargetBytes', "d'octets");
  const photoMaxPixels = positive('photoMaxPixels', 'de pixels');
  const photoTimeoutMs = positive('photoTimeoutMs', 'de millisecondes');

  const settings: Settings = {
    ...values,
    apiOrigin: values.apiOrigin.replace(/\/+$/, ''),
    formOrigin: values.formOrigin.replace(/\/+$/, ''),
    chatbotOrigin: values.chatbotOrigin.replace(/\/+$/, ''),
    requestTimeoutMs: timeout,
    attachmentMaxBytes: maxBytes,
    photoTargetBytes,
    photoMaxPixels,
    photoTimeoutMs,
  };
  return { settings, problems };
}

const reading = readSettings(import.meta.env as unknown as EnvSource, ownOrigins());

/** The app's settings. Check `settingsProblems` before relying on them. */
export const settings: Settings = reading.settings;
export const settingsProblems: readonly string[] = reading.problems;
