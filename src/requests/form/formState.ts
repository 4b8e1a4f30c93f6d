/**
 * The request form's state and its rules, apart from the screen: what each choice resets, which
 * choices block a post, how a correction pre-fills the form.
 */
import type { FilledForm } from '../../data';
import type { PickedFile } from '../../platform';
import {
  isPlaceholder,
  type Pays,
  PLACEHOLDER,
  PLACEHOLDER_LABEL,
  type ReclamationStatus,
} from '../../records';
import { NATURE_MOTION, type RequestFormValues } from '../PostRequete';

export const MSG_NATURE = 'Veuillez sélectionnez la nature de la requête svp';
export const MSG_THEME = 'Veuillez sélectionnez un thème svp';
export const MSG_TEXT = 'Saisir le message';

/** The form on screen: what the citizen filled, and the file attached. */
export interface RequestFormState extends FilledForm {
  readonly pickedFile: PickedFile | null;
}

export const emptyForm: RequestFormState = {
  selectedMinistere: PLACEHOLDER,
  selectedDirection: PLACEHOLDER,
  selectedRegion: PLACEHOLDER,
  selectedCommune: PLACEHOLDER,
  selectedNature: PLACEHOLDER_LABEL,
  selectedTheme: PLACEHOLDER,
  message: '',
  pickedFile: null,
};

/** A new ministry empties the direction (its directions are reloaded). */
export function chooseMinistere(state: RequestFormState, entry: Pays): RequestFormState {
  return { ...state, selectedMinistere: entry, selectedDirection: null };
}

/** A direction choice; the placeholder empties it. */
export function chooseDirection(state: RequestFormState, entry: Pays): RequestFormState {
  return { ...state, selectedDirection: isPlaceholder(entry) ? null : entry };
}

/** The placeholder alone: what a ministry without directions, or whose directions failed, offers. */
const NO_DIRECTIONS: readonly Pays[] = [PLACEHOLDER];

/**
 * The directions the form offers: those the lists hold only when they were loaded for the chosen
 * ministry (before that, and for no ministry, none): a direction of another ministry is refused.
 */
export function offeredDirections(
  state: RequestFormState,
  directoryList: readonly Pays[],
  directoryMinistere: string | undefined,
): readonly Pays[] {
  return directoryMinistere !== undefined && directoryMinistere === state.selectedMinistere.id
    ? directoryList
    : NO_DIRECTIONS;
}

/**
 * Once the chosen ministry's directions have arrived, a chosen direction they do not hold is emptied.
 * A load that failed tells nothing of a direction already chosen for that ministry (a draft resumed
 * offline): it stays. Returns `state` itself when nothing changes.
 */
export function directionsArrived(
  state: RequestFormState,
  directions: {
    readonly list: readonly Pays[];
    readonly ministere: string | undefined;
    readonly failed: boolean;
  },
): RequestFormState {
  const { list, ministere, failed } = directions;
  if (failed || ministere === undefined || ministere !== state.selectedMinistere.id) return state;
  const chosen = state.selectedDirection;
  if (chosen === null || isPlaceholder(chosen) || list.some((d) => d.equals(chosen))) return state;
  // Known by its id alone (a form rebuilt from its post): the list's entry of that id, label and all.
  return { ...state, selectedDirection: (unlabelled(chosen) && byId(list, chosen)) || null };
}

const unlabelled = (entry: Pays): boolean => !isPlaceholder(entry) && (entry.libelle ?? '') === '';
const byId = (list: readonly Pays[], entry: Pays): Pays | undefined => list.find((e) => e.id === entry.id);

/**
 * A ministry or theme known by its id alone (a form rebuilt from the post it was kept as) takes its
 * label from the list that holds that id, so that its picker shows it. Returns `state` itself when
 * nothing changes.
 */
export function labelledChoices(
  state: RequestFormState,
  lists: { readonly ministeres: readonly Pays[]; readonly themes: readonly Pays[] },
): RequestFormState {
  const ministere = unlabelled(state.selectedMinistere)
    ? byId(lists.ministeres, state.selectedMinistere)
    : undefined;
  const theme = unlabelled(state.selectedTheme) ? byId(lists.themes, state.selectedTheme) : undefined;
  if (!ministere && !theme) return state;
  return {
    ...state,
    ...(ministere ? { selectedMinistere: ministere } : {}),
    ...(theme ? { selectedTheme: theme } : {}),
  };
}

/**
 * Whether the chosen ministry's directions failed to load (the form says so, with "Réessayer",
 * rather than "Aucune direction" as if it had none).
 */
export function directionsFailed(
  state: RequestFormState,
  directions: { readonly ministere: string | undefined; readonly failed: boolean },
): boolean {
  return (
    directions.failed &&
    !isPlaceholder(state.selectedMinistere) &&
    directions.ministere === state.selectedMinistere.id
  );
}

/** Whether the chosen region's communes failed to load (said as for the directions). */
export function communesFailed(
  state: RequestFormState,
  communes: { readonly region: string | undefined; readonly failed: boolean },
): boolean {
  return (
    communes.failed && !isPlaceholder(state.selectedRegion) && communes.region === state.selectedRegion.id
  );
}

/**
 * The communes the form offers: those the lists hold only when they were loaded for the chosen
 * region; before a region is chosen (a form just opened, or emptied after a send) none, whatever
 * region was loaded last.
 */
export function offeredCommunes(
  state: RequestFormState,
  communeList: readonly Pays[],
  communeRegion: string | undefined,
): readonly Pays[] {
  return !isPlaceholder(state.selectedRegion) && communeRegion === state.selectedRegion.id ? communeList : [];
}

/** A new region puts the commune back to the placeholder before its communes arrive. */
export function chooseRegion(state: RequestFormState, entry: Pays): RequestFormState {
  return { ...state, selectedRegion: entry, selectedCommune: PLACEHOLDER };
}

/** Whether the place pickers (direction, region, commune) apply: a new request that is no "Motion". */
export function showsPlace(state: RequestFormState, editing: boolean): boolean {
  return !editing && state.selectedNature !== NATURE_MOTION;
}

/**
 * The picker checks: the complaint to show (if any) and whether the post is blocked. Only the nature
 * and, once ministry and commune are chosen, the theme can block.
 */
export function checkForm(state: RequestFormState): { checkFailed: boolean; message?: string } {
  if (state.selectedNature === NATURE_MOTION) {
    if (isPlaceholder(state.selectedMinistere)) return { checkFailed: false };
  } else {
    if (state.selectedNature === PLACEHOLDER_LABEL) return { checkFailed: true, message: MSG_NATURE };
    if (isPlaceholder(state.selectedMinistere) || isPlaceholder(state.selectedCommune))
      return { checkFailed: false };
  }
  if (isPlaceholder(state.selectedTheme)) return { checkFailed: true, message: MSG_THEME };
  return { checkFailed: false };
}

/** The request text's own check: its message under the field, or undefined when valid. */
export function validateText(text: string): string | undefined {
  return text === '' ? MSG_TEXT : undefined;
}

/** A correction starts from the request's text and nature. */
export function fileForm(state: RequestFormState, edited: ReclamationStatus): RequestFormState {
  return { ...state, message: edited.message ?? '', selectedNature: edited.nature ?? state.selectedNature };
}

/** The theme list entry of the corrected request, matched by label; undefined when none. */
export function editedTheme(edited: ReclamationStatus, themeList: readonly Pays[]): Pays | undefined {
  return themeList.find((t) => t.libelle === edited.theme);
}

/** What the body builder reads from the form. */
export function formValues(
  state: RequestFormState,
  edited: ReclamationStatus | undefined,
): RequestFormValues {
  return {
    editing: edited !== undefined,
    editedNumero: edited?.numero ?? null,
    nature: state.selectedNature,
    ministere: state.selectedMinistere,
    // Nothing chosen goes as the empty text: the placeholder is no direction of the host's.
    direction: isPlaceholder(state.selectedDirection) ? null : state.selectedDirection,
    commune: state.selectedCommune,
    theme: state.selectedTheme,
    message: state.message,
    file: edited ? null : state.pickedFile,
  };
}
