import { type Observable, ReplaySubject } from 'rxjs';
import { BaseBloc } from '../../core/BaseBloc';
import { Loading } from '../../core/Loading';
import { logger } from '../../core/logger';
import { type RemoteOptions, RequestExtension } from '../../data';
import { Articles } from '../../records';

export const ARTICLES_PATH = '/articles?isDelete=false';
export const NEWS_PROGRESS = 'Connexion en cours';

/**
 * Loads the news articles, in the order the resource API serves them.
 *
 * States: "Connexion en cours", then a final state with the message "" once the list is on
 * `lisArticleStream`, or the generic failure; the list then stays as it was. Only the latest load
 * counts: an answer that comes back after a newer load started is dropped.
 */
export class HomeBloc extends BaseBloc {
  private readonly articles = new ReplaySubject<readonly Articles[]>(1);
  private generation = 0;
  private readonly articlesObservable = this.articles.asObservable();

  /** Starts loading at once unless `loadNow` is false (a screen then loads once it is on screen). */
  constructor(
    private readonly options: RemoteOptions = {},
    { loadNow = true }: { loadNow?: boolean } = {},
  ) {
    super();
    if (loadNow) void this.getNews();
  }

  get lisArticleStream(): Observable<readonly Articles[]> {
    return this.articlesObservable;
  }

  get loadingArticleStream(): Observable<Loading> {
    return this.loadingStream;
  }

  async getNews(): Promise<void> {
    const generation = ++this.generation;
    this.emit(Loading.inProgress(NEWS_PROGRESS));
    try {
      const response = await new RequestExtension(Articles, this.options).get(ARTICLES_PATH);
      if (generation !== this.generation) return;
      this.articles.next(response.hydraMember ?? []);
      this.emit(Loading.success(''));
    } catch (error) {
      if (generation !== this.generation) return;
      logger.debug('HomeBloc: actualités non chargées', error);
      this.emit(Loading.failure());
    }
  }

  override dispose(): void {
    this.articles.complete();
    super.dispose();
  }
}
