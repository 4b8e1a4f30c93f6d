/**
 * The two tiles of the online services: a white 350 × 70 tile with its label and a green arrow.
 * They take the label and what to open, so the services screens decide the destination.
 */

import type { ReactElement } from 'react';
import { type SheetHandle, showBottomSheet } from './dialogs';
import { TintedIcon } from './TintedIcon';
import { UtilsFonction } from './UtilsFonction';
import './buttons.css';

function ServiceTile({ label, large, onPress }: { label?: string; large?: boolean; onPress: () => void }) {
  return (
    <button type="button" className="service-tile" onClick={onPress}>
      <span className="tile-label" style={{ fontSize: large ? '1.0625rem' : '0.9375rem' }}>
        {label ?? ''}
      </span>
      <TintedIcon src="/assets/icons/FlecheIcon.svg" size={16} color="var(--tavimo-green)" />
    </button>
  );
}

/** A sector: a tap shows `sheet` (its document list) in a bottom sheet, handed to `onOpened`. */
function Button1IconsService({
  label,
  sheet,
  onOpened,
}: {
  label?: string;
  sheet: ReactElement;
  onOpened?: (handle: SheetHandle) => void;
}) {
  return (
    <ServiceTile
      label={label}
      onPress={() => {
        const handle = showBottomSheet(sheet);
        onOpened?.(handle);
      }}
    />
  );
}

/** A document: a tap runs `beforeOpen` (closing the sheets it sits in), then opens `screen` (its details). */
function Button2IconsService({
  label,
  screen,
  beforeOpen,
}: {
  label?: string;
  screen: ReactElement;
  beforeOpen?: () => void;
}) {
  return (
    <ServiceTile
      label={label}
      large
      onPress={() => {
        beforeOpen?.();
        void UtilsFonction.push(screen);
      }}
    />
  );
}

export const MonButtonService = { Button1IconsService, Button2IconsService };
