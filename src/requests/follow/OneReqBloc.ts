import { type Observable, ReplaySubject } from 'rxjs';
import { BaseBloc } from '../../core/BaseBloc';
import { GENERIC_ERROR, Loading } from '../../core/Loading';
import { logger } from '../../core/logger';
import { appServices, HttpStatusError, postFormJson, type RemoteOptions } from '../../data';
import { ReclamationStatus } from '../../records';

export const LOOKUP_SCRIPT = 'suivre_password.php';
export const LOOKUP_PROGRESS = 'Vérification en cours';
const NOT_FOUND = 404;

/** The request a lookup's answer holds; none means that, as far as the citizen can tell, the number matches none. */
function requestOf(value: unknown): ReclamationStatus | undefined {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return undefined;
  try {
    const request = ReclamationStatus.fromJson(value);
    // An object without a number (a refusal such as {"message_error": …}) is no request to show.
    return request.numero === undefined || request.numero === '' ? undefined : request;
  } catch (error) {
    logger.warn('suivi', LOOKUP_SCRIPT, error);
    return undefined;
  }
}

/**
 * Fetches one request by the number `AppServices.search` holds (read at each fetch).
 *
 * States: "Vérification en cours", then a final state: without message when the host answered (the
 * request, if the answer is one, is on `reclamationStatusStream` before it; "not found" and JSON that
 * is no request give no request), or the generic failure when the host could not be read (another
 * error status, no answer in time, a body that is not JSON): the screen then offers to try again
 * instead of claiming that the number does not exist.
 */
export class OneReqBloc extends BaseBloc {
  private readonly requestSubject = new ReplaySubject<ReclamationStatus>(1);

  constructor(private readonly options: RemoteOptions = {}) {
    super();
    void this.getRequetes();
  }

  get loadingRequetes2stream(): Observable<Loading> {
    return this.loadingStream;
  }

  readonly reclamationStatusStream: Observable<ReclamationStatus> = this.requestSubject.asObservable();

  async getRequetes(): Promise<void> {
    this.emit(Loading.inProgress(LOOKUP_PROGRESS));
    // The JSON value as it is: a lookup must tell a body that is not JSON (a failure) from JSON that is no request.
    let parsed: unknown;
    try {
      parsed = await postFormJson(LOOKUP_SCRIPT, [['codereclamation', appServices().search]], this.options);
    } catch (error) {
      if (error instanceof HttpStatusError && error.status === NOT_FOUND) {
        // The host's way of saying that no request bears this number: not a failure.
        this.emit(new Loading());
        return;
      }
      logger.warn('suivi', LOOKUP_SCRIPT, error);
      this.emit(Loading.failure(GENERIC_ERROR));
      return;
    }
    const request = requestOf(parsed);
    if (request) this.requestSubject.next(request);
    this.emit(new Loading());
  }

  override dispose(): void {
    this.requestSubject.complete();
    super.dispose();
  }
}
