/*
 * Draws the news list and opens an article from it. A card takes its cut texts from newsText, and
 * its button hands the split view the article page, a key that also marks the card as current, and
 * a callback that pushes the same page with the picture transition. Memo spares a card a redraw by
 * its parent while its article object is unchanged.
 */
import { memo, useId, useRef } from 'react';
import type { Articles } from '../../records';
import { CachedImage } from '../../ui/CachedImage';
import { SafeHtml } from '../../ui/SafeHtml';
import { useSplitView } from '../../ui/SplitView';
import { NewScreen } from './NewScreen';
import { cardTitle, detailPreview, publicationLine } from './newsText';
import { openWithSharedPicture } from './sharedPicture';
import '../../ui/buttons.css';

/** One article of the list: picture, cut title, preview, publication date and "Voir plus >". */
export const ActualiteCard2 = memo(function ActualiteCard2({ article }: { article: Articles }) {
  const picture = useRef<HTMLSpanElement>(null);
  const titleId = useId();
  const published = publicationLine(article.createAt);
  const split = useSplitView();
  // An article without `ldId` falls back to the card's own generated id, so two such cards are not
  // both marked as current.
  const key = String(article.ldId ?? titleId);

  const open = () => {
    // Looked up at the tap, since the ref holds the span around CachedImage and not the image
    // itself. Null makes openWithSharedPicture push the page without the transition.
    const img = article.ldId === undefined ? null : (picture.current?.querySelector('img') ?? null);
    split.open(<NewScreen article={article} />, key, () =>
      openWithSharedPicture(<NewScreen article={article} />, img),
    );
  };

  return (
    <article
      className="info-news-card"
      aria-labelledby={titleId}
      aria-current={split.selected === key ? 'true' : undefined}
    >
      <div className="info-news-card__row">
        <span className="info-news-card__picture" ref={picture}>
          <CachedImage url={article.contentUrl} fit="cover" width={32} />
        </span>
        <div className="info-news-card__text">
          <h2 className="info-news-card__title" id={titleId}>
            {cardTitle(article.title)}
          </h2>
          <SafeHtml className="info-news-card__preview info-news-html" html={detailPreview(article.detail)} />
        </div>
      </div>
      <div className="info-news-card__footer">
        <span className="info-news-card__date">{published ?? ''}</span>
        <button
          type="button"
          className="ui-text-link info-news-card__more"
          aria-describedby={titleId}
          onClick={open}
        >
          Voir plus &gt;
        </button>
      </div>
    </article>
  );
});

/** Every article, one card each, in the order received. */
export function ActualiteSectionbis({ articles }: { articles: readonly Articles[] }) {
  // Without `ldId` the key comes from the position: the third article gets `sans-id-2`.
  return (
    <div className="info-news-list">
      {articles.map((article, index) => (
        <ActualiteCard2 key={article.ldId ?? `sans-id-${index}`} article={article} />
      ))}
    </div>
  );
}
