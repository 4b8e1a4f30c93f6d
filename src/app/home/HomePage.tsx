import { chevronForward } from 'ionicons/icons';
import { lazy, Suspense } from 'react';
import { useProvider } from '../../core/providers';
import { ListProvider } from '../../data';
import { IonContent, IonIcon } from '../../ui/ionic';
import { openSurvey } from '../MonDrawer';
import { HomebulSection } from './HomebulSection';
import { SoumissionSection } from './SoumissionSection';
import './home.css';

const BannerCarousel = lazy(() => import('./BannerCarousel'));

/** Tab 0: banners, the request hub and the survey card. */
export function HomePage() {
  const lists = useProvider(ListProvider);
  return (
    <IonContent className="home-page">
      <div className="home-page__banner">
        <Suspense fallback={null}>
          <BannerCarousel banners={lists.bannierList} />
        </Suspense>
      </div>
      <div className="home-page__panel">
        <h1 className="home-page__ready">Tout est prêt!</h1>
        <p className="home-page__question">Que souhaitez vous faire?</p>
        <SoumissionSection />
        <HomebulSection />
      </div>
      <button type="button" className="survey-card" onClick={openSurvey}>
        <img src="/assets/icons/chatIcon.svg" alt="" width={32} height={32} />
        <span>Enquête de satisfaction</span>
        <IonIcon icon={chevronForward} aria-hidden="true" />
      </button>
    </IonContent>
  );
}
