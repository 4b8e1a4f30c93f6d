import { type Observable, ReplaySubject } from 'rxjs';
import { BaseBloc } from '../../core/BaseBloc';
import { normaliseRequestNumber } from '../../core/format';
import { GENERIC_ERROR, Loading } from '../../core/Loading';
import { appServices, type RemoteOptions } from '../../data';
import type { ReclamationStatus } from '../../records';
import { lookUpRequest } from '../lookup';

export { LOOKUP_SCRIPT } from '../lookup';
export const LOOKUP_PROGRESS = 'Vérification en cours';

/**
 * Fetches one request by the number `AppServices.search` holds (read at each fetch), without the
 * spaces and direction marks a typed or pasted number may carry.
 *
 * States: "Vérification en cours", then a final state: without message when the host answered (the
 * request, if the answer is one, is on `reclamationStatusStream` before it; "not found" and JSON that
 * is no request give no request), or the generic failure when the host could not be read (another
 * error status, no answer in time, a body that is not JSON): the screen then offers to try again
 * instead of claiming that the number does not exist.
 */
export class OneReqBloc extends BaseBloc {
  private readonly requestSubject = new ReplaySubject<ReclamationStatus>(1);
  private readonly request$ = this.requestSubject.asObservable();

  constructor(private readonly options: RemoteOptions = {}) {
    super();
    void this.getRequetes();
  }

  get loadingRequetes2stream(): Observable<Loading> {
    return this.loadingStream;
  }

  get reclamationStatusStream(): Observable<ReclamationStatus> {
    return this.request$;
  }

  async getRequetes(): Promise<void> {
    this.emit(Loading.inProgress(LOOKUP_PROGRESS));
    const result = await lookUpRequest(normaliseRequestNumber(appServices().search ?? ''), this.options);
    switch (result.kind) {
      case 'found':
        this.requestSubject.next(result.request);
        this.emit(new Loading());
        return;
      case 'absent':
        this.emit(new Loading());
        return;
      default:
        this.emit(Loading.failure(GENERIC_ERROR));
    }
  }

  override dispose(): void {
    this.requestSubject.complete();
    super.dispose();
  }
}
