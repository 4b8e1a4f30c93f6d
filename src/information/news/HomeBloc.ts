import type { Observable } from 'rxjs';
import { BaseBloc } from '../../core/BaseBloc';
import type { Loading } from '../../core/Loading';
import { logger } from '../../core/logger';
import { arrivedLists, loadingStates, RemoteList, type RemoteOptions, RequestExtension } from '../../data';
import { Articles } from '../../records';

export const ARTICLES_PATH = '/articles?isDelete=false';
export const NEWS_PROGRESS = 'Connexion en cours';

/**
 * Loads the news articles, in the order the resource API serves them (`getNews`; the screen makes
 * the first call once it is on screen).
 *
 * States: "Connexion en cours", then a final state with the message "" once the list is on
 * `lisArticleStream`, or the generic failure; the list then stays as it was. Only the latest load
 * counts: an answer that comes back after a newer load started is dropped.
 */
export class HomeBloc extends BaseBloc {
  private readonly articles: RemoteList<Articles>;
  readonly lisArticleStream: Observable<readonly Articles[]>;

  constructor(options: RemoteOptions = {}) {
    super();
    const reader = new RequestExtension(Articles, options);
    this.articles = new RemoteList(async () => {
      try {
        return (await reader.get(ARTICLES_PATH)).hydraMember ?? [];
      } catch (error) {
        logger.debug('HomeBloc: actualités non chargées', error);
        throw error;
      }
    });
    this.lisArticleStream = arrivedLists(this.articles);
    // Its own list only: the subscription ends with the list.
    loadingStates(this.articles, { progress: NEWS_PROGRESS, done: '' }).subscribe((state) =>
      this.emit(state),
    );
  }

  get loadingArticleStream(): Observable<Loading> {
    return this.loadingStream;
  }

  async getNews(): Promise<void> {
    await this.articles.load();
  }

  override dispose(): void {
    this.articles.dispose();
    super.dispose();
  }
}
