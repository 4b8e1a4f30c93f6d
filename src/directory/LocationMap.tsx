/**
 * The map of a details page (Leaflet, in a chunk of its own that only a details page loads):
 * web-map tiles from the configured template, centred on the position or the default centre,
 * with a red pin on the position.
 */
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import { useEffect, useRef, useState } from 'react';
import { afterNextPaint } from '../core/paint';
import { settings } from '../core/settings';
import { LoadingState } from '../ui/states';
import { DEFAULT_CENTRE, MAP_TILE_SUBDOMAINS, MAP_ZOOM, type Position } from './annuaire';

const PIN_PX = 30;

// Leaflet's default marker looks its picture up from the stylesheet's path, which a bundler
// moves: the pin is our own, drawn inline, centred on the position.
const PIN = L.divIcon({
  className: 'annuaire-pin',
  html: `<svg viewBox="0 0 24 24" width="${PIN_PX}" height="${PIN_PX}" aria-hidden="true" focusable="false"><path fill="#e53935" stroke="#7f1d1d" stroke-width="0.8" d="M12 2a7 7 0 0 0-7 7c0 5.2 7 13 7 13s7-7.8 7-13a7 7 0 0 0-7-7zm0 9.6A2.6 2.6 0 1 1 12 6.4a2.6 2.6 0 0 1 0 5.2z"/></svg>`,
  iconSize: [PIN_PX, PIN_PX],
  iconAnchor: [PIN_PX / 2, PIN_PX / 2],
});

/**
 * The map in `element`: tiles, zoom buttons, and the pin on `position` when there is one. `onShown`
 * runs once its first tiles have come (or failed: a map without tiles is still a map).
 */
function makeMap(
  element: HTMLElement,
  position: Position | undefined,
  onClick: () => void,
  onShown: () => void,
): L.Map {
  const centre: L.LatLngExpression = position
    ? [position.lat, position.lng]
    : [DEFAULT_CENTRE.lat, DEFAULT_CENTRE.lng];
  const map = L.map(element, {
    center: centre,
    zoom: MAP_ZOOM,
    zoomControl: false,
    // The attribution's links would open inside the app's web view.
    attributionControl: false,
    // Tiles show as soon as they arrive, without a fade.
    fadeAnimation: false,
  });
  L.control.zoom({ zoomInTitle: 'Zoom avant', zoomOutTitle: 'Zoom arrière' }).addTo(map);
  L.tileLayer(settings.mapTileUrl, {
    subdomains: [...MAP_TILE_SUBDOMAINS],
    tileSize: 256,
    maxZoom: 19,
  })
    .once('load', onShown)
    .addTo(map);
  if (position)
    L.marker([position.lat, position.lng], { icon: PIN, interactive: false, keyboard: false }).addTo(map);
  map.on('click', onClick);
  return map;
}

export default function LocationMap({ position, onTap }: { position?: Position; onTap?: () => void }) {
  const holder = useRef<HTMLElement>(null);
  const tap = useRef(onTap);
  tap.current = onTap;
  const lat = position?.lat;
  const lng = position?.lng;
  // The loading card covers the map until its first tiles are in: never an empty grey box.
  const [shown, setShown] = useState(false);

  useEffect(() => {
    const element = holder.current;
    if (!element) return;
    let map: L.Map | undefined;
    let resize: ResizeObserver | undefined;
    let gone = false;
    setShown(false);
    // Made once the page has been drawn: on a cheap phone the map takes longer than the rest of the
    // page, which shows its contacts first and the map a moment later.
    void afterNextPaint().then(() => {
      if (gone) return;
      map = makeMap(
        element,
        lat !== undefined && lng !== undefined ? { lat, lng } : undefined,
        () => tap.current?.(),
        () => {
          if (!gone) setShown(true);
        },
      );
      resize = new ResizeObserver(() => map?.invalidateSize());
      resize.observe(element);
    });
    return () => {
      gone = true;
      resize?.disconnect();
      map?.remove();
    };
  }, [lat, lng]);

  return (
    <div className="annuaire-map-box">
      <section
        ref={holder}
        className="annuaire-map"
        aria-label={position ? 'Carte avec la position' : 'Carte, position inconnue'}
        data-position={position ? `${position.lat},${position.lng}` : undefined}
      />
      {!shown && (
        <div className="annuaire-map-box__wait">
          <LoadingState />
        </div>
      )}
    </div>
  );
}
