/**
 * The two tiles of the online services: a white 350 × 70 tile with its label and a green arrow.
 * They take the label and what to open, so the services screens decide the destination.
 */
import type { ReactElement } from 'react';
import { navigator } from '../core/navigation';
import { showBottomSheet } from './dialogs';
import { TintedIcon } from './TintedIcon';
import './buttons.css';

function ServiceTile({ label, large, onPress }: { label?: string; large?: boolean; onPress: () => void }) {
  return (
    <button type="button" className="service-tile" onClick={onPress}>
      <span className="tile-label" style={{ fontSize: large ? 17 : 15 }}>
        {label ?? ''}
      </span>
      <TintedIcon src="/assets/icons/FlecheIcon.png" size={16} color="var(--tavimo-green)" />
    </button>
  );
}

/** A sector: a tap shows `sheet` (its document list) in a bottom sheet. */
function Button1IconsService({ label, sheet }: { label?: string; sheet: ReactElement }) {
  return <ServiceTile label={label} onPress={() => showBottomSheet(sheet)} />;
}

/** A document: a tap opens `screen` (its details). */
function Button2IconsService({ label, screen }: { label?: string; screen: ReactElement }) {
  return <ServiceTile label={label} large onPress={() => void navigator.push(screen, 'standard')} />;
}

export const MonButtonService = { Button1IconsService, Button2IconsService };
