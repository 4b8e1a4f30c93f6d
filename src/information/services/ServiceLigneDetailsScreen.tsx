/*
 * Shows one procedure as a page: its label, its text, and a bar under the scrolling content when
 * `hasWebsite` accepts the doc. The text is rendered by a lazily imported component, so a loading
 * state takes its place until that module arrives. The screen keeps no state; everything comes
 * from `doc`.
 */
import { globeOutline } from 'ionicons/icons';
import { lazy, Suspense } from 'react';
import { logger } from '../../core/logger';
import type { Doc } from '../../records';
import { IonContent, IonIcon, IonPage } from '../../ui/ionic';
import { MonAppBar } from '../../ui/MonAppBar';
import { LoadingState } from '../../ui/states';
import { launchURL } from '../../ui/UtilsFonction';
import { hasWebsite } from './categoryTabs';
import './services.css';

/**
 * Stands in only for an undefined `rawText`; an empty string still goes to `SafeHtml`.
 */
const NO_DETAIL = 'Aucun détail';

// The sanitiser (DOMPurify) comes with the first procedure opened, not with the home screen.
const SafeHtml = lazy(() => import('../../ui/SafeHtml').then((m) => ({ default: m.SafeHtml })));

/** One procedure: its label, its text (sanitised HTML) and, when it has one, the way to its web site. */
export function ServiceLigneDetailsScreen({ doc }: { doc: Doc }) {
  // Takes a plain string because `hasWebsite` has narrowed `doc.website` before the button exists;
  // a website of spaces alone gets no button.
  const open = (url: string) => {
    // A rejected launch ends in the debug log, leaving the page as it was.
    launchURL(url).catch((error: unknown) => logger.debug('site de la démarche', error));
  };
  return (
    <IonPage>
      <MonAppBar.buildBackBar title="Détails" />
      <IonContent className="service-details">
        <div className="info-service-details__body">
          <h2 className="info-service-details__label">{doc.label ?? ''}</h2>
          {doc.rawText === undefined ? (
            <p className="info-service-details__text">{NO_DETAIL}</p>
          ) : (
            <Suspense fallback={<LoadingState />}>
              <SafeHtml className="info-service-details__text" html={doc.rawText} />
            </Suspense>
          )}
        </div>
      </IonContent>
      {hasWebsite(doc) && (
        <div className="info-service-details__bar">
          <button type="button" className="info-service-details__site" onClick={() => open(doc.website)}>
            <IonIcon icon={globeOutline} aria-hidden="true" />
            <span>Accéder au site</span>
          </button>
        </div>
      )}
    </IonPage>
  );
}
