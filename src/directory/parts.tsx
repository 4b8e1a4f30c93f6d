/** Pieces both directory lists and both details pages share. */

import { call, navigate, searchOutline } from 'ionicons/icons';
import { lazy, Suspense } from 'react';
import { logger } from '../core/logger';
import { settings } from '../core/settings';
import { platform } from '../platform';
import { IonIcon } from '../ui/ionic';
import { EmptyState, LoadingState } from '../ui/states';
import { launchURL } from '../ui/UtilsFonction';
import { directionsLink, positionOf } from './annuaire';
import '../ui/buttons.css';

/** The emergency icon of the useful numbers. */
export const SOS_ICON = '/assets/icons/SosIcon.svg';

/** The emergency icon, `size` pixels square, at the screen's density. */
export function SosIcon({ className, size }: { className: string; size: number }) {
  return <img className={className} src={SOS_ICON} alt="" width={size} height={size} />;
}

/** Leaflet and the map: loaded by a details page, or earlier while the app is idle. */
export const loadLocationMap = () => import('./LocationMap');
const LocationMap = lazy(loadLocationMap);

/** While a list loads, the loading state across the page. */
export function ProgressRow() {
  return <LoadingState />;
}

/** What a search or a theme that matches nothing shows, instead of an empty page. */
export const NO_RESULT = 'Aucun résultat';

export function NoResult() {
  return <EmptyState icon={searchOutline} text={NO_RESULT} />;
}

/** A number and its "Appeler" button; an empty number is shown empty and cannot be called. */
export function NumberRow({ number }: { number: string }) {
  return (
    <div className="annuaire-number">
      <span className="annuaire-number__text">{number}</span>
      <button
        type="button"
        className="ui-text-link annuaire-number__call"
        disabled={number === ''}
        aria-label={number === '' ? 'Appeler (aucun numéro)' : `Appeler le ${number}`}
        onClick={() => {
          if (number !== '') void platform.phone.call(number);
        }}
      >
        <IonIcon icon={call} aria-hidden="true" />
        Appeler
      </button>
    </div>
  );
}

/** Opens the route to the record's coordinates, as stored, in the map service or the browser. */
export async function openDirections(record: { latitude?: string; longitude?: string }): Promise<void> {
  const link = directionsLink(settings.directionsBaseUrl, record);
  try {
    await launchURL(link);
  } catch {
    logger.debug(`Could not launch ${link}`);
  }
}

/**
 * The location card: the place description, and a map centred on the record's position with a
 * pin there, from which "Itinéraire" (or a tap on the map) asks for directions. Without a usable
 * position the map shows the default centre, no pin and no "Itinéraire".
 */
export function LocalisationCard({
  record,
}: {
  record: { readonly localisation?: string; readonly latitude?: string; readonly longitude?: string };
}) {
  const position = positionOf(record);
  const directions = position ? () => void openDirections(record) : undefined;
  return (
    <section className="annuaire-card-block annuaire-location" aria-label="Localisation">
      <h3 className="annuaire-location__heading">Localisation</h3>
      <h4 className="annuaire-block__title">Lieu</h4>
      <p className="annuaire-location__place">{record.localisation ?? ''}</p>
      <div className="annuaire-location__bar">
        <span className="annuaire-block__title">Map</span>
        {directions && (
          <button type="button" className="ui-text-link" onClick={directions}>
            <IonIcon icon={navigate} aria-hidden="true" />
            Itinéraire
          </button>
        )}
      </div>
      <Suspense
        fallback={
          <div className="annuaire-map-box">
            <div className="annuaire-map" />
            <div className="annuaire-map-box__wait">
              <LoadingState />
            </div>
          </div>
        }
      >
        <LocationMap position={position} onTap={directions} />
      </Suspense>
    </section>
  );
}
