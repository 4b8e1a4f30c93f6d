/**
 * Reader of the resource API: GET of one Hydra collection, its members decoded as one record kind.
 */
import { logger } from '../core/logger';
import { DataResponse, type ToJsonInterface } from '../records';
import { apiOrigin, exchangeJson, HttpStatusError, type RemoteOptions } from './http';

/** A record kind: anything with a strict `fromJson`, such as a record class. */
export interface RecordKind<T extends ToJsonInterface> {
  readonly fromJson: (json: unknown) => T;
}

export class RequestExtension<T extends ToJsonInterface> {
  constructor(
    private readonly kind: RecordKind<T>,
    private readonly options: RemoteOptions = {},
  ) {}

  /**
   * Reads the collection at `path` ("/ministeres", "/sos?order%5Blabel%5D=asc": the path with its
   * query, already percent-encoded, appended verbatim after "/api").
   *
   * Rejects on a transport failure or time-out (`RequestTimeoutError`), on a status other than 200
   * (`HttpStatusError`, message "Failed to load post " and the reason phrase), on a body that is not
   * a JSON object (`AnswerFormatError`) and on a member that does not fit the record (`DecodeError`).
   */
  async get(path: string): Promise<DataResponse<T>> {
    if (!path.startsWith('/')) throw new Error(`Chemin de ressource invalide : ${path}`);
    try {
      const json = await exchangeJson(
        `${apiOrigin()}/api${path}`,
        // A plain GET with no header of its own: a CORS "simple" request, sent without a preflight
        // (a Content-Type on it cost a whole round trip first, on every list).
        { method: 'GET' },
        this.options,
      );
      return DataResponse.fromJson(json, (member) => this.kind.fromJson(member));
    } catch (error) {
      if (error instanceof HttpStatusError) logger.debug('api', path, 'statut', error.status);
      else logger.debug('api', path, error);
      throw error;
    }
  }
}
