import { type Observable, ReplaySubject } from 'rxjs';
import { BaseBloc } from '../../core/BaseBloc';
import { normaliseRequestNumber } from '../../core/format';
import { GENERIC_ERROR, Loading, NO_CONNECTION } from '../../core/Loading';
import { appServices, isSignedIn, type RemoteOptions } from '../../data';
import type { ReclamationStatus } from '../../records';
import { lookUpRequest } from '../lookup';
import { rememberStep, stepOf } from '../seenSteps';
import { offlineRequest, saveOfflineRequest } from './offlineCopies';

export { LOOKUP_SCRIPT } from '../lookup';
export const LOOKUP_PROGRESS = 'Vérification en cours';

/**
 * Fetches the request numbered `numero` (`getRequetes`; the screen makes the first call once it is
 * on screen), without the spaces and direction marks a typed or pasted number may carry.
 *
 * States: "Vérification en cours", then a final state: without message when the host answered (the
 * request, if the answer is one, is on `reclamationStatusStream` before it; "not found" and JSON that
 * is no request give no request), or the generic failure when the host could not be read (another
 * error status, no answer in time, a body that is not JSON): the screen then offers to try again
 * instead of claiming that the number does not exist. Without any connection the final state is
 * "Pas de connexion", and when this is the request last opened on the phone, its offline copy is on the
 * request stream with its fetch time on `offlineCopyStream` (undefined while the request shown is fresh).
 *
 * A request fetched is the citizen's last opened one (kept for offline use), and its status step
 * is remembered as seen, which clears its mark in the list; both only while the citizen who asked
 * is still signed in (an answer that lands after a sign-out leaves nothing on the phone).
 */
export class OneReqBloc extends BaseBloc {
  private readonly requestSubject = new ReplaySubject<ReclamationStatus>(1);
  private readonly request$ = this.requestSubject.asObservable();
  private readonly offlineCopySubject = new ReplaySubject<Date | undefined>(1);
  private readonly offlineCopy$ = this.offlineCopySubject.asObservable();

  private readonly numero: string;

  constructor(
    numero: string,
    private readonly options: RemoteOptions = {},
  ) {
    super();
    this.numero = normaliseRequestNumber(numero);
  }

  get loadingRequetes2stream(): Observable<Loading> {
    return this.loadingStream;
  }

  get reclamationStatusStream(): Observable<ReclamationStatus> {
    return this.request$;
  }

  /** When the request shown is the copy kept on the phone (no connection): the time it was fetched. */
  get offlineCopyStream(): Observable<Date | undefined> {
    return this.offlineCopy$;
  }

  async getRequetes(): Promise<void> {
    this.emit(Loading.inProgress(LOOKUP_PROGRESS));
    const userId = appServices().user?.id ?? undefined;
    const numero = this.numero;
    const result = await lookUpRequest(numero, this.options);
    switch (result.kind) {
      case 'found':
        if (isSignedIn(userId)) {
          await saveOfflineRequest(userId, result.request);
          if (result.request.numero)
            await rememberStep(userId, result.request.numero, stepOf(result.request));
        }
        this.offlineCopySubject.next(undefined);
        this.requestSubject.next(result.request);
        this.emit(new Loading());
        return;
      case 'absent':
      case 'noRequest':
        this.emit(new Loading());
        return;
      case 'unreachable': {
        const copy = isSignedIn(userId) ? await offlineRequest(userId, numero) : undefined;
        if (copy) {
          this.offlineCopySubject.next(copy.fetchedAt);
          this.requestSubject.next(copy.value);
        }
        this.emit(Loading.failure(NO_CONNECTION));
        return;
      }
      default:
        this.emit(Loading.failure(GENERIC_ERROR));
    }
  }

  override dispose(): void {
    this.requestSubject.complete();
    this.offlineCopySubject.complete();
    super.dispose();
  }
}
