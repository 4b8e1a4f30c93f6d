import { useState } from 'react';
import { settings } from '../../core/settings';
import { platform } from '../../platform';
import { IonContent, IonPage } from '../../ui/ionic';
import { MonAppBar } from '../../ui/MonAppBar';
import { LoadProblem } from '../../ui/states';
import { WebFrame } from '../../ui/WebFrame';
import './stats.css';

/**
 * The statistics page's frame: the web view's flags without `allow-popups`, so that the page can
 * open no window or tab of its own (a link there stays in the frame or does nothing).
 */
export const STATS_SANDBOX = platform.webView.sandbox
  .split(/\s+/)
  .filter((flag) => flag !== '' && flag !== 'allow-popups' && flag !== 'allow-popups-to-escape-sandbox')
  .join(' ');

/** The full statistics: the observatory's statistics page in a web view. */
export function StatistiqueGrapheScreen() {
  const url = settings.statisticsPageUrl;
  // A new frame loads the page again (its own address may have moved on inside the frame).
  const [loads, setLoads] = useState(0);
  return (
    <IonPage>
      <MonAppBar.buildAppBar title="Toutes les statistiques" onRefresh={() => setLoads((n) => n + 1)} />
      <IonContent scrollY={false}>
        {platform.webView.canShow(url) ? (
          // Links inside the page stay in the frame; media wait for the citizen's gesture (no autoplay).
          <WebFrame
            key={loads}
            className="req-webview"
            title="Toutes les statistiques"
            src={url}
            sandbox={STATS_SANDBOX}
          />
        ) : (
          <LoadProblem message="Cette page ne peut pas être affichée." />
        )}
      </IonContent>
    </IonPage>
  );
}
