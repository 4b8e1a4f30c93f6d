/** How a page is shown inside the app: the web build uses an iframe (see ui/WebViewPage). */
export interface WebViewPolicy {
  /** Only http(s) pages are shown in a web view. */
  canShow(url: string): boolean;
  /** The sandbox flags of the frame: page scripts run, media wait for a gesture. */
  readonly sandbox: string;
}

export const webViewPolicy: WebViewPolicy = {
  canShow(url) {
    try {
      const { protocol } = new URL(url);
      return protocol === 'https:' || protocol === 'http:';
    } catch {
      return false;
    }
  },
  sandbox: 'allow-scripts allow-same-origin allow-forms allow-popups',
};
