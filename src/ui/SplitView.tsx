/**
 * A list beside the detail of its chosen item on a wide screen (48rem, a tablet's width at the
 * default text size, and more); on a phone the list alone, whose items open their detail as a page of their own, as
 * always. The list's items open their detail through `useSplitView().open`, which either puts the
 * detail in the pane or does what the item does on a phone.
 *
 *   <SplitView label="Requête choisie" placeholder="Choisissez une requête.">
 *     <IonContent>…rows calling useSplitView().open(<Detail />, key, () => push(<Detail />))</IonContent>
 *   </SplitView>
 *
 * The detail is the same page element a phone pushes: inside the pane its back arrow is not
 * drawn (the list beside it is where the citizen goes back to).
 */
import {
  createContext,
  Fragment,
  type ReactElement,
  type ReactNode,
  useContext,
  useState,
  useSyncExternalStore,
} from 'react';
import './splitView.css';

/**
 * From this width on, in the page's own rem, a list and its detail share the screen. Measured
 * against the root's font size rather than by a media query (whose rem is the browser's default):
 * with the text at 200 %, a tablet is 24rem wide and gets the phone's one column, where no word
 * has to break.
 */
export const SPLIT_MIN_REM = 48;

function subscribeWide(listener: () => void): () => void {
  window.addEventListener('resize', listener);
  return () => window.removeEventListener('resize', listener);
}
function isWide(): boolean {
  const rem = Number.parseFloat(getComputedStyle(document.documentElement).fontSize) || 16;
  return window.innerWidth >= SPLIT_MIN_REM * rem;
}

/** Whether the screen is wide enough for a list beside its detail. */
export function useWideScreen(): boolean {
  return useSyncExternalStore(subscribeWide, isWide, () => false);
}

export interface SplitViewApi {
  /**
   * Shows `detail` (the item `key`'s) beside the list on a wide screen; elsewhere calls `narrow`
   * (which pushes the detail's page).
   */
  open(detail: ReactElement, key: string, narrow: () => void): void;
  /** The key of the item shown beside the list, if any. */
  readonly selected: string | undefined;
}

/** Outside any split view: every item opens its page. */
const ALONE: SplitViewApi = { open: (_detail, _key, narrow) => narrow(), selected: undefined };
const SplitContext = createContext<SplitViewApi>(ALONE);

/** How the items of a list open their detail (see `SplitView`). */
export function useSplitView(): SplitViewApi {
  return useContext(SplitContext);
}

export function SplitView({
  label,
  placeholder,
  children,
}: {
  /** The accessible name of the detail's pane. */
  label: string;
  /** What the pane says while no item is chosen. */
  placeholder: string;
  children: ReactNode;
}) {
  const wide = useWideScreen();
  const [shown, setShown] = useState<{ key: string; detail: ReactElement } | undefined>(undefined);
  if (!wide) return <SplitContext.Provider value={ALONE}>{children}</SplitContext.Provider>;
  const api: SplitViewApi = {
    open: (detail, key) => setShown({ key, detail }),
    selected: shown?.key,
  };
  return (
    <SplitContext.Provider value={api}>
      <div className="tavimo-split">
        <div className="tavimo-split__list">{children}</div>
        <section className="tavimo-split__detail" aria-label={label}>
          {shown === undefined ? (
            <p className="tavimo-split__placeholder">{placeholder}</p>
          ) : (
            // Keyed by the item: another item's detail starts afresh (its own logic object).
            <Fragment key={shown.key}>{shown.detail}</Fragment>
          )}
        </section>
      </div>
    </SplitContext.Provider>
  );
}
