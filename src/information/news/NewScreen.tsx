/*
 * Shows a single article in full from the object it receives, with no loading of its own, so it
 * needs no spinner or error state. A missing title or text is rendered as an empty string.
 */
import type { Articles } from '../../records';
import { CachedImage } from '../../ui/CachedImage';
import { IonContent, IonPage } from '../../ui/ionic';
import { MonAppBar } from '../../ui/MonAppBar';
import { SafeHtml } from '../../ui/SafeHtml';
import { articleDate } from './newsText';

/** One article: its picture across the page, its title and date, then its whole text. */
export function NewScreen({ article }: { article: Articles }) {
  // May be undefined, in which case the date element is left out altogether rather than rendered
  // empty.
  const date = articleDate(article.createAt);
  return (
    <IonPage className="info-news-article">
      <MonAppBar.buildBackBar />
      <IonContent>
        <div className="info-news-article__picture">
          <CachedImage url={article.contentUrl} fit="cover" width={48} />
        </div>
        <div className="info-news-article__head">
          <h1 className="info-news-article__title">{article.title ?? ''}</h1>
          {date !== undefined && <span className="info-news-article__date">{date}</span>}
        </div>
        <SafeHtml className="info-news-article__body info-news-html" html={article.detail ?? ''} />
      </IonContent>
    </IonPage>
  );
}
