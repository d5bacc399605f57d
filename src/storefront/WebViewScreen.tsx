import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { BackHandler, Platform, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BRAND_COLOR, HOME_ADDRESS, WHITE } from '../constants';
import { ConnectionErrorView } from './ConnectionErrorView';
import { ExitDialog } from './ExitDialog';
import { type IncomingLink } from '../links/incomingLink';
import { LoadingBar, showsLoadingBar } from './LoadingBar';
import { NavigationToolbar } from './NavigationToolbar';
import { PageArea } from './PageArea';
import { StorefrontWebView } from './webView/StorefrontWebView';
import { useBackKey } from './useBackKey';
import { useConnectionReturn } from './useConnectionReturn';
import { useKeyboardOverlap } from './useKeyboardOverlap';
import { type WebViewController } from './webView/webViewController';

/**
 * The shop's website in one web view for the app's whole life, framed by the brand strip, the
 * loading bar and the toolbar. It opens on the link the app was opened with, if any, and loads each
 * later link as a tap on it would. It can be set up before it is `shown` (under the splash), so
 * that its first page loads meanwhile; until then it leaves the status bar, the back key and full
 * screen alone.
 */
export function WebViewScreen({ link = null, shown = true }: { link?: IncomingLink | null; shown?: boolean }) {
  const state = useWebViewScreenState(link, shown);
  const insets = useSafeAreaInsets();
  const { root, onRootLayout, keyboardUp, overlap } = useKeyboardOverlap();

  // While the keyboard is up the page ends at its top edge, so the engine can scroll the focused
  // field into view, and the toolbar makes room for it. Only the body's padding changes: the web
  // view keeps its place in the tree.
  return (
    <View
      testID="storefront"
      ref={root}
      onLayout={onRootLayout}
      style={styles.screen}
      {...(state.exitDialog.visible ? BEHIND_DIALOG : null)}
    >
      {shown ? LIGHT_STATUS_BAR : null}
      <View testID="brand-strip" style={[styles.strip, { height: insets.top }]} />
      <View
        testID="storefront-body"
        style={[
          styles.body,
          { paddingLeft: insets.left, paddingRight: insets.right, paddingBottom: overlap },
        ]}
      >
        {showsLoadingBar(state._progress) ? <LoadingBar progress={state._progress} /> : null}
        <PageArea
          page={state.page}
          errorView={state.errorView}
          onRefresh={state.pull}
          atTop={state.atTop}
        />
      </View>
      {keyboardUp ? null : <NavigationToolbar {...state.toolbar} />}
      <ExitDialog {...state.exitDialog} />
    </View>
  );
}

// One element for every render: the screen renders on each progress event, and the status bar
// would otherwise restack its style each time.
const LIGHT_STATUS_BAR = <StatusBar style="light" />;

// While "Exit App?" is open in a browser, the keyboard and screen readers meet the dialog alone:
// it lies in Paper's portal, beside the screen.
const BEHIND_DIALOG = Platform.OS === 'web' ? ({ inert: true, 'aria-hidden': true } as object) : null;

function useWebViewScreenState(link: IncomingLink | null, shown: boolean) {
  const [_progress, setProgress] = useState(0);
  const [_hasError, setHasError] = useState(false);
  const [atTop, setAtTop] = useState(true);
  const [exitDialogVisible, setExitDialogVisible] = useState(false);
  const _controller = useRef<WebViewController>(null);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Reload comes only from the shown screen's own controls, so it needs no mounted check.
  const _reload = useCallback(
    () =>
      new Promise<void>((resolve) => {
        setHasError(false);
        resolve(controllerOf(_controller.current).reload());
      }),
    [],
  );

  // A pull reloads only where the page says it began at the top of every panel under the finger.
  // workaround: android-refresh-layout-race
  const pull = useCallback(
    () =>
      Promise.resolve()
        .then(() => controllerOf(_controller.current).pullMayReload())
        .then((reload) => (reload ? _reload() : undefined)),
    [_reload],
  );

  // The link waiting when the storefront opens is its first page, in place of the home address. One
  // that comes in before the storefront is shown starts the web view again on it, so the page it
  // was loading is not left behind the link in the history: Back there asks "Exit App?".
  const [firstLink, setFirstLink] = useState(link);
  if (!shown && link !== firstLink) {
    setFirstLink(link);
    setProgress(0);
    setHasError(false);
  }

  // Read by the web view: beneath the splash its page may not go full screen (nor, in a browser, take the focus).
  const shownNow = useRef(shown);
  useEffect(() => {
    shownNow.current = shown;
  }, [shown]);
  const isShown = useCallback(() => shownNow.current, []);

  const page = useMemo(() => {
    const whileMounted =
      <A extends unknown[]>(handle: (...args: A) => void) =>
      (...args: A) => {
        if (mounted.current) handle(...args);
      };
    return (
      <StorefrontWebView
        key={firstLink?.url ?? HOME_ADDRESS}
        ref={_controller}
        firstAddress={firstLink?.url ?? HOME_ADDRESS}
        isShown={isShown}
        // Android starts a page at its commit, when the engine has already reported progress
        // for it: the bar follows the load from that first report to the finish, unbroken.
        onPageStarted={whileMounted(() => setHasError(false))}
        onProgress={whileMounted(setProgress)}
        onPageFinished={whileMounted(() => setProgress(100))}
        // A failed load is over: Android sends its finish first, a dead renderer sends none.
        onMainFrameError={whileMounted(() => {
          setProgress(100);
          setHasError(true);
        })}
        onAtTopChange={whileMounted(setAtTop)}
      />
    );
  }, [firstLink, isShown]);

  const onBack = useCallback(() => quietly(() => back(_controller.current)), []);
  const onForward = useCallback(() => quietly(() => forward(_controller.current)), []);
  const onHome = useCallback(
    () => quietly(() => controllerOf(_controller.current).loadUrl(HOME_ADDRESS)),
    [],
  );
  const onReload = useCallback(() => quietly(_reload), [_reload]);
  const toolbar = useMemo(
    () => ({ onBack, onForward, onHome, onReload }),
    [onBack, onForward, onHome, onReload],
  );
  useConnectionReturn(_hasError, onReload);

  const askToExit = useCallback(() => setExitDialogVisible(true), []);
  useBackKey(_controller, askToExit, shown);

  const exitDialog = useMemo(
    () => ({
      visible: exitDialogVisible,
      onDismiss: () => setExitDialogVisible(false),
      onExit: () => {
        setExitDialogVisible(false);
        BackHandler.exitApp();
      },
    }),
    [exitDialogVisible],
  );

  // A link that comes in while the storefront shows closes the exit dialog and loads in the same
  // web view, over the page before it.
  const [latestLink, setLatestLink] = useState(link);
  if (link !== latestLink) {
    setLatestLink(link);
    setExitDialogVisible(false);
  }
  useEffect(() => {
    if (link === null || link === firstLink) return;
    quietly(() => controllerOf(_controller.current).loadUrl(link.url));
  }, [link, firstLink]);

  const _buildErrorView = useCallback(
    () => <ConnectionErrorView onTryAgain={onReload} shown={shown} />,
    [onReload, shown],
  );
  // Built once per error, so progress events while it shows leave the page area alone.
  const errorView = useMemo(
    () => (_hasError ? _buildErrorView() : null),
    [_hasError, _buildErrorView],
  );

  return { _progress, _reload, pull, errorView, atTop, page, toolbar, exitDialog };
}

function controllerOf(controller: WebViewController | null): WebViewController {
  if (!controller) throw new Error('The web view is not set up yet');
  return controller;
}

// Promise chains rather than async functions, which the release build compiles into a generator
// and its runner each (docs/performance.md).
function back(controller: WebViewController | null) {
  return controllerOf(controller).canGoBack().then((can) => (can ? controllerOf(controller).goBack() : undefined));
}

function forward(controller: WebViewController | null) {
  return controllerOf(controller).canGoForward().then((can) => (can ? controllerOf(controller).goForward() : undefined));
}

// A web view operation that fails ends its action silently; the controls stay usable.
function quietly(action: () => Promise<void> | void) {
  Promise.resolve()
    .then(action)
    .catch(() => {});
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: WHITE },
  strip: { backgroundColor: BRAND_COLOR },
  body: { flex: 1 },
});
