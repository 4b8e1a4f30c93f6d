import { type Observable, ReplaySubject } from 'rxjs';
import { BaseBloc } from '../../core/BaseBloc';
import { Loading } from '../../core/Loading';
import { locator } from '../../core/locator';
import { AppServices, type RemoteOptions, runFormCall } from '../../data';
import { ReclamationStatus } from '../../records';

export const LIST_SCRIPT = 'listeReclamationsByUsager.php';
export const LIST_PROGRESS = 'Chargement en cours';

/**
 * Fetches the signed-in citizen's requests, in the order the host sends them.
 *
 * States: "Chargement en cours", then a final state without message once the list is on
 * `listReclamationStream`, or the generic failure (error status, no answer in time, a body or an
 * element that cannot be read); the list stream then keeps its previous list.
 */
export class ListReqBloc extends BaseBloc {
  private readonly listSubject = new ReplaySubject<readonly ReclamationStatus[]>(1);

  constructor(private readonly options: RemoteOptions = {}) {
    super();
    void this.getRequetes();
  }

  get loadingRequetes2stream(): Observable<Loading> {
    return this.loadingStream;
  }

  readonly listReclamationStream: Observable<readonly ReclamationStatus[]> = this.listSubject.asObservable();

  async getRequetes(): Promise<void> {
    await runFormCall(this.loadingSubject, {
      ...this.options,
      script: LIST_SCRIPT,
      // Nobody signed in: the field has no value, so nothing is sent and the call fails.
      fields: [['id', locator.tryGet(AppServices)?.user?.id]],
      progress: LIST_PROGRESS,
      onAnswer: (answer) => {
        this.listSubject.next(answer.list('reclamation', (json) => ReclamationStatus.fromJson(json)));
        return new Loading();
      },
    });
  }

  override dispose(): void {
    this.listSubject.complete();
    super.dispose();
  }
}
