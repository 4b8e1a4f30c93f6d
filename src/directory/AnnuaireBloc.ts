import { type Observable, ReplaySubject } from 'rxjs';
import { GENERIC_ERROR, Loading } from '../core/Loading';
import { type RecordKind, type RemoteOptions, RequestExtension } from '../data';
import { Ministere, NumeroUtiles, type ToJsonInterface } from '../records';

export const MINISTERES_PATH = '/ministeres';
export const NUMEROS_UTILS_PATH = '/numeros_utils';
export const DIRECTORY_PROGRESS = 'Connexion en cours';

/** One list of the directory: its latest list and the states of its loads. */
class DirectoryList<T extends ToJsonInterface> {
  private readonly list = new ReplaySubject<readonly T[]>(1);
  private readonly loading = new ReplaySubject<Loading>(1);
  // One observable each, so a screen reading a getter at every drawing keeps its subscription.
  readonly listStream: Observable<readonly T[]> = this.list.asObservable();
  readonly loadingStream: Observable<Loading> = this.loading.asObservable();
  private readonly reader: RequestExtension<T>;
  private latest = 0;

  constructor(
    kind: RecordKind<T>,
    private readonly path: string,
    options: RemoteOptions,
  ) {
    this.reader = new RequestExtension(kind, options);
  }

  async load(): Promise<void> {
    // Only the latest load may change the list: an older answer arriving last is dropped.
    const load = ++this.latest;
    this.loading.next(Loading.inProgress(DIRECTORY_PROGRESS));
    try {
      const answer = await this.reader.get(this.path);
      if (load !== this.latest) return;
      this.list.next(answer.hydraMember ?? []);
      this.loading.next(new Loading({ message: '' }));
    } catch {
      // The reader has written the failure to the debug log already.
      if (load !== this.latest) return;
      this.loading.next(Loading.failure(GENERIC_ERROR));
    }
  }

  dispose(): void {
    this.latest += 1;
    this.list.complete();
    this.loading.complete();
  }
}

/**
 * The directory's two lists: the administrations ("/ministeres") and the useful numbers
 * ("/numeros_utils"), both requested at construction, side by side.
 *
 * Each load emits "Connexion en cours" (loading), then the list followed by a state with the
 * message "" and both flags clear, or, on any failure, the generic error with the error flag and
 * no list (the previous list stays).
 */
export class AnnuaireBloc {
  private readonly ministeres: DirectoryList<Ministere>;
  private readonly numeros: DirectoryList<NumeroUtiles>;

  constructor(options: RemoteOptions = {}) {
    this.ministeres = new DirectoryList(Ministere, MINISTERES_PATH, options);
    this.numeros = new DirectoryList(NumeroUtiles, NUMEROS_UTILS_PATH, options);
    void this.getNews();
    void this.getNumUtils();
  }

  /** Loads the administrations. */
  getNews(): Promise<void> {
    return this.ministeres.load();
  }

  /** Loads the useful numbers. */
  getNumUtils(): Promise<void> {
    return this.numeros.load();
  }

  get lisMinisteretream(): Observable<readonly Ministere[]> {
    return this.ministeres.listStream;
  }

  get loadingMinisteretream(): Observable<Loading> {
    return this.ministeres.loadingStream;
  }

  get lisNumeroUtilestream(): Observable<readonly NumeroUtiles[]> {
    return this.numeros.listStream;
  }

  get loadingNumeroUtilestream(): Observable<Loading> {
    return this.numeros.loadingStream;
  }

  dispose(): void {
    this.ministeres.dispose();
    this.numeros.dispose();
  }
}
