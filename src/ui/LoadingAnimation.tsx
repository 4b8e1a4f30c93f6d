// Its styles live with the progress overlay's card, which it is drawn on in a page too (ui/states).
import './dialogs.css';

/** The app's progress animation: the observatory's eye opening and its pupil turning (CSS, no player). */
export function LoadingAnimation({ size = 80 }: { size?: number }) {
  return (
    <svg className="loading-animation" width={size} height={size} viewBox="0 0 80 80" aria-hidden="true">
      <circle className="loading-animation__ring" cx="40" cy="40" r="34" />
      <g className="loading-animation__eye">
        <path d="M14 40 C24 24 56 24 66 40 C56 56 24 56 14 40 Z" />
        <circle className="loading-animation__pupil" cx="40" cy="40" r="9" />
      </g>
    </svg>
  );
}
