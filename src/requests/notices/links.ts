/**
 * The addresses that open one request's detail, which start-up reads before any notice code loads:
 * `/requete/<numero>` on the web, `tavimoplus://requete/<numero>` in the shells.
 */

/** The message a window of the app gets from its service worker when one of its notices is tapped. */
export const OPEN_REQUEST_MESSAGE = 'tavimo-ouvrir-requete';

/** The address that opens a request's detail. */
export function requestPath(numero: string): string {
  return `/requete/${encodeURIComponent(numero)}`;
}

/**
 * The request number of an address that opens a request: a path made by `requestPath`, the same on
 * the app's origin, or the shells' `tavimoplus://requete/<numero>`.
 */
export function requestNumberOf(address: string): string | undefined {
  const match =
    /^(?:tavimoplus:\/\/|(?:https?:\/\/[^/]+|capacitor:\/\/[^/]+)?\/)requete\/([0-9]{1,20})\/?(?:[?#].*)?$/i.exec(
      address,
    );
  return match?.[1];
}
