/*
 * Ties the news bloc to the page: its two streams give the load state and the articles, and
 * NewsBody picks what to draw from the pair. The pull gesture, the retry button and the bar's
 * refresh all call the same `getNews`, whose outcome comes back through the streams.
 */
import { newspaperOutline } from 'ionicons/icons';
import type { Loading } from '../../core/Loading';
import { useBloc, useFirstLoad, useSubject } from '../../core/useSubject';
import type { Articles } from '../../records';
import { IonContent, IonPage } from '../../ui/ionic';
import { MonAppBar } from '../../ui/MonAppBar';
import { PullToRefresh } from '../../ui/PullToRefresh';
import { SplitView } from '../../ui/SplitView';
import { EmptyState, LoadingState, LoadProblem } from '../../ui/states';
import { ActualiteSectionbis } from './ActualiteCard2';
import { HomeBloc } from './HomeBloc';
import './news.css';

export const NO_NEWS = 'Aucune actualité disponible';

function NewsBody({
  state,
  articles,
  onRetry,
}: {
  state: Loading | undefined;
  articles: readonly Articles[] | undefined;
  onRetry: () => void;
}) {
  // Tested first, so that the time before the first state is not shown as an empty list. A reload
  // also puts the wait in place of the list until it ends.
  if (state === undefined || state.loading) return <LoadingState />;
  const hasArticles = articles !== undefined && articles.length > 0;
  // A failure takes the whole body only when there is nothing to show. With five articles kept
  // from before, it falls through to the list under a compact notice.
  if (state.error && !hasArticles) return <LoadProblem onRetry={onRetry} />;
  if (!hasArticles) return <EmptyState icon={newspaperOutline} text={NO_NEWS} />;
  return (
    <>
      {state.error && <LoadProblem compact onRetry={onRetry} />}
      <ActualiteSectionbis articles={articles} />
    </>
  );
}

/**
 * The news: the tab form is only its scrolling content; with `showAppBar` (the drawer's entry) it
 * is a page of its own with a bar. Each showing loads the articles again.
 */
export default function ActualitePage({ showAppBar = false }: { showAppBar?: boolean }) {
  const bloc = useBloc(() => new HomeBloc());
  useFirstLoad(bloc, () => bloc.getNews());
  const state = useSubject(bloc.loadingArticleStream);
  const articles = useSubject(bloc.lisArticleStream);
  // Drops the promise for the buttons; the pull gesture below is given the promise itself.
  const reload = () => void bloc.getNews();

  const content = (
    <SplitView label="Actualité choisie" placeholder="Choisissez une actualité pour la lire ici.">
      <IonContent className="info-news-page">
        <PullToRefresh onRefresh={() => bloc.getNews()} />
        <NewsBody state={state} articles={articles} onRetry={reload} />
      </IonContent>
    </SplitView>
  );
  if (!showAppBar) return content;
  return (
    <IonPage>
      <MonAppBar.buildAppBar title="" onRefresh={reload} />
      {content}
    </IonPage>
  );
}
