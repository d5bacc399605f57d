/**
 * What the storefront drives its web view through. The history queries answer from the latest
 * state the web view reported; the commands resolve once issued, and reject when the web view
 * cannot take them.
 */
export interface WebViewController {
  canGoBack(): Promise<boolean>;
  goBack(): Promise<void>;
  canGoForward(): Promise<boolean>;
  goForward(): Promise<void>;
  reload(): Promise<void>;
  /** Loads an absolute address with GET and no extra headers, without waiting for it. */
  loadUrl(url: string): void;
  /** Whether an element of the page (a video) is shown full screen. */
  isFullScreen(): boolean;
  exitFullScreen(): Promise<void>;
}

/** The page events the storefront screen follows. */
export interface PageEvents {
  onPageStarted: (url: string) => void;
  /** Integer percent, as the engine reports it. */
  onProgress: (percent: number) => void;
  onPageFinished: (url: string) => void;
  /** The main document failed to load: no connection, a bad certificate, a dead renderer. */
  onMainFrameError: () => void;
}
