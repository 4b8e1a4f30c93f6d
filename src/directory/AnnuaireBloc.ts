import type { Observable } from 'rxjs';
import type { Loading } from '../core/Loading';
import {
  arrivedLists,
  loadingStates,
  type RecordKind,
  RemoteList,
  type RemoteOptions,
  RequestExtension,
} from '../data';
import { Ministere, NumeroUtiles, type ToJsonInterface } from '../records';

export const MINISTERES_PATH = '/ministeres';
export const NUMEROS_UTILS_PATH = '/numeros_utils';
export const DIRECTORY_PROGRESS = 'Connexion en cours';

/** A collection's members (an empty list when it has none), the latest answer alone counting. */
function collection<T extends ToJsonInterface>(kind: RecordKind<T>, path: string, options: RemoteOptions) {
  const reader = new RequestExtension(kind, options);
  return new RemoteList(async () => (await reader.get(path)).hydraMember ?? []);
}

/** One of the directory's two pages: the administrations, or the useful numbers. */
export type DirectoryPage = 'ministeres' | 'numeros';

/**
 * The directory's two lists: the administrations ("/ministeres") and the useful numbers
 * ("/numeros_utils"). The directory tab makes one for each visit; each page asks for its own list
 * when it is first shown (`showPage`), so a page never shown costs no call and a switch back to a
 * page already loaded costs none either.
 *
 * Each load emits "Connexion en cours" (loading), then the list followed by a state with the
 * message "" and both flags clear, or, on any failure, the generic error with the error flag and
 * no list (the previous list stays). Only the latest load of a list may change it.
 */
export class AnnuaireBloc {
  private readonly ministeres: RemoteList<Ministere>;
  private readonly numeros: RemoteList<NumeroUtiles>;
  private readonly shown = new Set<DirectoryPage>();
  // One observable each, so a screen reading a getter at every drawing keeps its subscription.
  readonly lisMinisteretream: Observable<readonly Ministere[]>;
  readonly loadingMinisteretream: Observable<Loading>;
  readonly lisNumeroUtilestream: Observable<readonly NumeroUtiles[]>;
  readonly loadingNumeroUtilestream: Observable<Loading>;

  constructor(options: RemoteOptions = {}) {
    this.ministeres = collection(Ministere, MINISTERES_PATH, options);
    this.numeros = collection(NumeroUtiles, NUMEROS_UTILS_PATH, options);
    const texts = { progress: DIRECTORY_PROGRESS, done: '' };
    this.lisMinisteretream = arrivedLists(this.ministeres);
    this.loadingMinisteretream = loadingStates(this.ministeres, texts);
    this.lisNumeroUtilestream = arrivedLists(this.numeros);
    this.loadingNumeroUtilestream = loadingStates(this.numeros, texts);
  }

  /** A page is on screen: its list is loaded the first time only (a failure is retried by hand). */
  showPage(page: DirectoryPage): void {
    if (this.shown.has(page)) return;
    this.shown.add(page);
    void (page === 'ministeres' ? this.getNews() : this.getNumUtils());
  }

  /** Loads the administrations. */
  async getNews(): Promise<void> {
    await this.ministeres.load();
  }

  /** Loads the useful numbers. */
  async getNumUtils(): Promise<void> {
    await this.numeros.load();
  }

  dispose(): void {
    this.ministeres.dispose();
    this.numeros.dispose();
  }
}
