/**
 * The shared tiles and large buttons. A menu tile is described by a `MenuTile`; a tap on a tile
 * whose label contains "Appeler" calls the hotline and never opens a page.
 */
import type { ReactElement } from 'react';
import { closeDrawer } from './drawer';
import { TintedIcon } from './TintedIcon';
import { callHotline, UtilsFonction } from './UtilsFonction';
import './buttons.css';

export interface MenuTile {
  /** Width in CSS pixels at the default text size (drawn in rem, never wider than its column). */
  readonly w: number;
  readonly color: string;
  readonly colortext: string;
  readonly coloricon1: string;
  readonly coloricon2: string;
  readonly text: string;
  /** Path of the left icon, e.g. "/assets/icons/mailIcon.svg". */
  readonly icon1: string;
  /** Path of the right icon (an arrow). */
  readonly icon2: string;
  /** The screen a tap opens (none for a call tile). */
  readonly lien?: ReactElement;
}

const CALL_WORD = 'Appeler';

function activate(tile: MenuTile): void {
  if (tile.text.includes(CALL_WORD)) {
    void callHotline();
    return;
  }
  if (tile.lien) void UtilsFonction.push(tile.lien);
}

/**
 * A tile's width, least height and label size, in rem. The label's size is the tile's own font size,
 * so that the tile's width can be compared with it (buttons.css).
 */
function tileSize(tile: MenuTile, height: number, labelSize: number) {
  return {
    width: `min(${tile.w / 16}rem, 100%)`,
    minHeight: `${height / 16}rem`,
    fontSize: `${labelSize / 16}rem`,
  };
}

/** Icon, label and arrow in a row; on a tile too narrow for its label (large text), the label goes under them. */
function TileBody({ tile }: { tile: MenuTile }) {
  return (
    <span className="menu-tile__body">
      <TintedIcon src={tile.icon1} size={20} color={tile.coloricon1} />
      <span className="tile-label" style={{ color: tile.colortext }}>
        {tile.text}
      </span>
      <TintedIcon src={tile.icon2} size={16} color={tile.coloricon2} />
    </span>
  );
}

/** A 55-high tile with a light shadow: left icon, bold label, right arrow. */
function Button2Icons({ tile }: { tile: MenuTile }) {
  return (
    <button
      type="button"
      className="menu-tile menu-tile--shadow"
      style={{ ...tileSize(tile, 55, 20), background: tile.color }}
      onClick={() => activate(tile)}
    >
      <TileBody tile={tile} />
    </button>
  );
}

/** The drawer's tile: 60 high, no shadow; a tap closes the drawer as its page comes in. */
function Button2Icons2({ tile }: { tile: MenuTile }) {
  return (
    <button
      type="button"
      className="menu-tile"
      style={{ ...tileSize(tile, 60, 15), background: tile.color }}
      onClick={() => {
        // Both move at once: waiting for the drawer to close first left the tap unanswered that long.
        void closeDrawer();
        activate(tile);
      }}
    >
      <TileBody tile={tile} />
    </button>
  );
}

/** The green "Créer un compte" button, opening `screen`. */
function ButonChange({ screen }: { screen: ReactElement }) {
  return (
    <button type="button" className="buton-change" onClick={() => void UtilsFonction.push(screen)}>
      Créer un compte
    </button>
  );
}

/** The main button of the account forms: filled with `color`, white bold label. */
function ButonChangeA({
  color,
  onPressed,
  label,
  disabled,
}: {
  color: string;
  onPressed: () => void;
  label: string;
  disabled?: boolean;
}) {
  return (
    <button
      type="button"
      className="buton-change-a"
      style={{ background: color }}
      onClick={onPressed}
      disabled={disabled}
    >
      {label}
    </button>
  );
}

export const MonButton = { Button2Icons, Button2Icons2, ButonChange, ButonChangeA };
