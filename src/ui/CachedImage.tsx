import { useState } from 'react';

export type ImageFit = 'cover' | 'contain' | 'fill' | 'none' | 'scale-down';

export interface CachedImageProps {
  url: string | undefined;
  fit?: ImageFit;
  /** Side of the square that holds the spinner while the picture loads. */
  width?: number;
  alt?: string;
  className?: string;
}

/**
 * A remote picture. The web view's HTTP cache keeps it once downloaded, so it is fetched once and
 * then served from the device. A spinner in a `width`-sided square shows while it loads; a
 * picture that fails to load leaves the place empty.
 */
export function CachedImage({ url, fit = 'cover', width = 50, alt = '', className }: CachedImageProps) {
  const [status, setStatus] = useState<'loading' | 'shown' | 'failed'>('loading');
  const [shownUrl, setShownUrl] = useState(url);
  if (shownUrl !== url) {
    setShownUrl(url);
    setStatus('loading');
  }
  if (!url || status === 'failed')
    return <span className={`cached-image cached-image--empty ${className ?? ''}`} />;
  return (
    <span className={`cached-image ${className ?? ''}`}>
      {status === 'loading' && (
        <span
          className="cached-image__wait"
          style={{ width: `${width / 16}rem`, height: `${width / 16}rem` }}
          role="progressbar"
          aria-label="Chargement"
        >
          <span className="cached-image__spinner" />
        </span>
      )}
      <img
        src={url}
        alt={alt}
        decoding="async"
        style={{ objectFit: fit, visibility: status === 'shown' ? 'visible' : 'hidden' }}
        onLoad={() => setStatus('shown')}
        onError={() => setStatus('failed')}
      />
    </span>
  );
}
