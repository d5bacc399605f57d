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
  /**
   * Whether the pull the refresh layout just took may reload the page: it began at the top of the
   * page and of every panel the finger was in. Answers once the page has said where the finger began.
   */
  pullMayReload(): Promise<boolean>;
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

/**
 * What the page trackers (Android's pageTracker.ts, the browser preview's frameTracker.ts) tell the
 * screen; each has actions of its own besides, which its web view carries out.
 */
export type ScreenAction =
  | { type: 'pageStarted'; url: string }
  | { type: 'progress'; percent: number }
  | { type: 'pageFinished'; url: string }
  | { type: 'mainFrameError' }
  | { type: 'atTop'; atTop: boolean };

const SCREEN_ACTIONS: ReadonlySet<string> = new Set<ScreenAction['type']>([
  'pageStarted',
  'progress',
  'pageFinished',
  'mainFrameError',
  'atTop',
]);

export function isScreenAction<A extends { type: string }>(action: A | ScreenAction): action is ScreenAction {
  return SCREEN_ACTIONS.has(action.type);
}

/** Hands an action meant for the screen to its page events. */
export function tellScreen(action: ScreenAction, events: PageEvents & { onAtTopChange: (atTop: boolean) => void }): void {
  switch (action.type) {
    case 'pageStarted':
      return events.onPageStarted(action.url);
    case 'progress':
      return events.onProgress(action.percent);
    case 'pageFinished':
      return events.onPageFinished(action.url);
    case 'mainFrameError':
      return events.onMainFrameError();
    case 'atTop':
      return events.onAtTopChange(action.atTop);
  }
}
