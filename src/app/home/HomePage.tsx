import { chevronForward } from 'ionicons/icons';
import { lazy, Suspense, useCallback, useEffect, useState } from 'react';
import { useProvider } from '../../core/providers';
import { ListProvider } from '../../data';
import type { Banniere } from '../../records';
import { IonContent, IonIcon } from '../../ui/ionic';
import { useCovered } from '../cover';
import { openSurvey } from '../MonDrawer';
import { BannerStill } from './BannerStill';
import { HomebulSection } from './HomebulSection';
import { SoumissionSection } from './SoumissionSection';
import './home.css';

/**
 * Kept at module level: made inside the component, it would be a new component type at each
 * render, and React would remount the carousel each time.
 */
const BannerCarousel = lazy(() => import('./BannerCarousel'));

/**
 * The banners: drawn still on the first screen, then turned by the carousel, whose code (Swiper) is
 * fetched once the screen is uncovered, or at the first touch. The still banners stay above it,
 * letting touches through, until it shows the same banners.
 */
function HomeBanners({ banners }: { banners: readonly Banniere[] }) {
  const covered = useCovered();
  const [wanted, setWanted] = useState(false);
  const [turning, setTurning] = useState(false);
  useEffect(() => {
    if (!covered) setWanted(true);
  }, [covered]);
  const onDrawn = useCallback(() => setTurning(true), []);
  return (
    <div className="home-page__banner" onPointerDown={() => setWanted(true)}>
      {wanted && (
        <Suspense fallback={null}>
          <BannerCarousel banners={banners} onDrawn={onDrawn} />
        </Suspense>
      )}
      {!turning && <BannerStill banners={banners} />}
    </div>
  );
}

/** Tab 0: banners, the request hub and the survey card. */
export function HomePage() {
  const lists = useProvider(ListProvider);
  return (
    <IonContent className="home-page">
      <HomeBanners banners={lists.bannierList} />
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
