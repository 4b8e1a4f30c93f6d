import { useState } from 'react';
import { LoadingState } from './states';

/**
 * A page of another site in a frame filling its place (the chatbot, the statistics), under the
 * loading state until the frame says it has loaded: the frame alone is blank while its page comes.
 */
export function WebFrame({
  title,
  src,
  sandbox,
  className,
}: {
  readonly title: string;
  readonly src: string;
  readonly sandbox: string;
  readonly className: string;
}) {
  const [loaded, setLoaded] = useState(false);
  return (
    <div className="ui-web-frame">
      <iframe
        className={className}
        title={title}
        src={src}
        sandbox={sandbox}
        onLoad={() => setLoaded(true)}
      />
      {!loaded && (
        <div className="ui-web-frame__wait">
          <LoadingState />
        </div>
      )}
    </div>
  );
}
