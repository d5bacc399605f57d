// Start-up: the storefront is set up first, beneath a white cover, its first page loading out of
// sight and out of reach, and the splash starts once it has been drawn; 2200 ms later the splash
// fades out over it in 600 ms and is gone, and the storefront is the same one, with the page it
// loaded. The native splash stays until the splash starts.
import { act, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Animated, BackHandler, StatusBar } from 'react-native';

import { loadPage } from '../test/fakePage';
import { resetNativeSplash, splashState } from '../test/fakeNativeSplash';
import { fire, instances, load, resetFakeWebViews, visit, webView } from '../test/fakeWebView';
import { pressSystemBack, styleOf, untilSplash } from '../test/render';
import { EXIT_FULL_SCREEN } from './storefront/webView/page/fullScreenWatcher';
import { KelvoraApp } from './main';

const HOME = 'https://kelvora.example/';
const TAGLINE = 'Online Shopping & E-Commerce';

beforeEach(() => {
  jest.useFakeTimers();
  resetFakeWebViews();
  resetNativeSplash();
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const advance = (ms: number) => act(async () => jest.advanceTimersByTime(ms));
const hidden = { includeHiddenElements: true };
const storefrontLayer = () => screen.getByTestId('storefront-layer', hidden);
const splashLayer = () => screen.queryByTestId('splash-layer', hidden);
const dialog = () => screen.queryByText('Exit App?', hidden);

const ENTRANCE_MS = 1200;
const HAND_OVER_MS = 2200;

/** The phone's frames, held: each call to `next` begins one, running the callbacks asked for before it. */
function holdFrames() {
  let waiting: FrameRequestCallback[] = [];
  jest.spyOn(global, 'requestAnimationFrame').mockImplementation((callback) => {
    waiting.push(callback);
    return waiting.length;
  });
  jest.spyOn(global, 'cancelAnimationFrame').mockImplementation(() => {});
  return {
    next: () =>
      act(async () => {
        const now = waiting;
        waiting = [];
        for (const callback of now) callback(Date.now());
      }),
  };
}

/** The app once its splash has been set up over the storefront. */
async function underSplash() {
  await render(<KelvoraApp />);
  await untilSplash();
  expect(instances).toHaveLength(1);
}

test('main turns right-to-left layout off, sets dark status bar icons and keeps the native splash before it registers the app', () => {
  const calls: string[] = [];
  jest.isolateModules(() => {
    jest.doMock('expo-status-bar', () => ({
      ...jest.requireActual('expo-status-bar'),
      setStatusBarStyle: (style: string) => calls.push(`status bar ${style}`),
    }));
    jest.doMock('expo', () => ({
      ...jest.requireActual('expo'),
      registerRootComponent: (component: { name: string }) =>
        calls.push(`native splash kept: ${splashState.autoHidePrevented}`, `register ${component.name}`),
    }));
    const { I18nManager } = require('react-native');
    jest.spyOn(I18nManager, 'allowRTL').mockImplementation((allow) => calls.push(`allow RTL ${allow}`));
    require('./main').main();
  });
  expect(calls).toEqual(['allow RTL false', 'status bar dark', 'native splash kept: true', 'register KelvoraApp']);
});

describe('beneath the splash', () => {
  test('the web view is set up first, on the home page, under a white cover; the splash starts once it has been drawn', async () => {
    const frames = holdFrames();
    const timing = jest.spyOn(Animated, 'timing');
    const entranceStarted = () => timing.mock.calls.some(([, config]) => config.duration === ENTRANCE_MS);
    await render(<KelvoraApp />);
    expect(instances).toHaveLength(1);
    expect(webView().props.source).toEqual({ uri: HOME });
    // Nothing moves yet: no splash, no entrance, and the native splash stays over it all.
    expect(screen.queryByText(TAGLINE, hidden)).toBeNull();
    expect(styleOf(splashLayer())).toMatchObject({
      position: 'absolute',
      top: 0,
      bottom: 0,
      backgroundColor: '#FFFFFF',
      opacity: 1,
    });
    expect(entranceStarted()).toBe(false);
    expect(splashState.hidden).toBe(false);

    // The frame that mounts the web view begins; the splash waits until the one after it has too.
    await frames.next();
    expect(screen.queryByText(TAGLINE, hidden)).toBeNull();
    await frames.next();
    expect(screen.getByText(TAGLINE)).toBeTruthy();
    expect(entranceStarted()).toBe(true);
    expect(splashState.hidden).toBe(true);
    expect(instances).toHaveLength(1);
    expect(instances[0]!.renders).toBe(1);
  });

  test('the storefront lies under the splash, which covers the whole screen', async () => {
    await underSplash();
    const root = storefrontLayer().parent!;
    expect(styleOf(root)).toMatchObject({ flex: 1, backgroundColor: '#FFFFFF' });
    // The later sibling is drawn above the earlier one.
    expect(root.children).toEqual([storefrontLayer(), splashLayer()]);
    const fullScreen = { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 };
    expect(styleOf(storefrontLayer())).toMatchObject(fullScreen);
    expect(styleOf(splashLayer())).toMatchObject({ ...fullScreen, opacity: 1 });
  });

  test('takes no touch, is hidden from screen readers and cannot take focus', async () => {
    await underSplash();
    expect(styleOf(storefrontLayer()).pointerEvents).toBe('none');
    expect(storefrontLayer().props).toMatchObject({
      importantForAccessibility: 'no-hide-descendants',
      accessibilityElementsHidden: true,
      'aria-hidden': true,
      inert: true,
    });
    // What a screen reader finds: the splash alone.
    expect(screen.queryByTestId('navigation-toolbar')).toBeNull();
    expect(screen.getByTestId('navigation-toolbar', hidden)).toBeTruthy();
    expect(screen.getByText(TAGLINE)).toBeTruthy();
  });

  test('leaves the back key to the system, which closes the app at once', async () => {
    const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
    await underSplash();
    // Even a page that moved on by itself, which the user never saw, is not walked back through.
    await act(async () => {
      load();
      visit('https://kelvora.example/category/shoes');
    });
    await pressSystemBack();
    expect(exitApp).toHaveBeenCalledTimes(1);
    expect(webView().goBack).not.toHaveBeenCalled();
    expect(dialog()).toBeNull();
  });

  test('keeps the dark status bar icons of the splash; the storefront turns them light when shown', async () => {
    const lightIcons = () =>
      (StatusBar as unknown as { _propsStack: { barStyle?: { value: string } }[] })._propsStack.some(
        (entry) => entry.barStyle?.value === 'light-content',
      );
    await underSplash();
    await advance(2150);
    expect(lightIcons()).toBe(false);

    await advance(50);
    expect(lightIcons()).toBe(true);
  });

  test('a page that puts a video full screen is made to leave it; once shown, it may', async () => {
    await underSplash();
    let page = await act(async () => loadPage());
    await act(async () => page.enterFullScreen());
    expect(webView().injectJavaScript).toHaveBeenCalledWith(EXIT_FULL_SCREEN);
    await act(async () => page.leaveFullScreen());

    await advance(2200);
    webView().injectJavaScript.mockClear();
    page = await act(async () => loadPage());
    await act(async () => page.enterFullScreen());
    expect(webView().injectJavaScript).not.toHaveBeenCalled();
  });
});

describe('the hand-over at 2200 ms', () => {
  test('shows the storefront with the page it loaded beneath the splash, the same web view', async () => {
    await underSplash();
    await act(async () => load());
    await advance(HAND_OVER_MS - 1);
    expect(splashLayer()).not.toBeNull();
    expect(screen.queryByTestId('navigation-toolbar')).toBeNull();

    await advance(1);
    expect(styleOf(storefrontLayer()).pointerEvents).toBe('auto');
    expect(storefrontLayer().props).toMatchObject({
      importantForAccessibility: 'auto',
      accessibilityElementsHidden: false,
      'aria-hidden': false,
      inert: false,
    });
    expect(screen.getByTestId('navigation-toolbar')).toBeTruthy();
    expect(screen.queryByTestId('loading-bar')).toBeNull();

    await advance(600);
    expect(splashLayer()).toBeNull();
    expect(instances).toHaveLength(1);
    expect(instances[0]!.mounted).toBe(true);
    expect(instances[0]!.renders).toBe(1);
    expect(webView().reload).not.toHaveBeenCalled();
    expect(webView().loadUrl).not.toHaveBeenCalled();
  });

  test('fades the splash out over it in 600 ms, linearly, and removes it once the fade has run', async () => {
    // Native-driver animations do not run frame by frame under Jest: this one is held, and run by hand.
    type Fade = {
      value: Animated.Value;
      config: Animated.TimingAnimationConfig;
      end?: (result: { finished: boolean }) => void;
    };
    const fades: Fade[] = [];
    const timing = Animated.timing;
    jest.spyOn(Animated, 'timing').mockImplementation((value, config) => {
      // The splash's own entrance and its ring run as usual.
      if (config.toValue !== 0) return timing(value, config);
      const fade: Fade = { value: value as Animated.Value, config };
      fades.push(fade);
      return { start: (end) => (fade.end = end), stop: () => {}, reset: () => {} };
    });
    await underSplash();
    fades.length = 0;
    await advance(2200);
    expect(fades).toHaveLength(1);
    const [fade] = fades as [Fade];
    expect(fade.config).toMatchObject({ toValue: 0, duration: 600, useNativeDriver: true });
    expect([0, 0.25, 0.5, 0.9, 1].map((t) => fade.config.easing!(t))).toEqual([0, 0.25, 0.5, 0.9, 1]);

    // The value it drives is the splash's own opacity.
    expect(styleOf(splashLayer()).opacity).toBe(1);
    await act(async () => fade.value.setValue(0.4));
    expect(styleOf(splashLayer()).opacity).toBe(0.4);
    // While it fades, touches and screen readers go to the storefront.
    expect(styleOf(splashLayer()).pointerEvents).toBe('none');
    expect(splashLayer()!.props.importantForAccessibility).toBe('no-hide-descendants');

    await advance(10_000);
    expect(splashLayer()).not.toBeNull();
    await act(async () => fade.end!({ finished: true }));
    expect(splashLayer()).toBeNull();
    expect(screen.queryByText(TAGLINE, hidden)).toBeNull();
    expect(instances).toHaveLength(1);
    expect(instances[0]!.mounted).toBe(true);
  });

  test('a first page that failed beneath the splash shows the connection error view', async () => {
    await underSplash();
    await act(async () => fire.mainFrameError());
    expect(screen.queryByText('Connection Error')).toBeNull();

    await advance(2200);
    expect(screen.getByText('Connection Error')).toBeTruthy();
    expect(screen.getByRole('button', { name: /Try Again/ })).toBeTruthy();
  });

  test('the connection error view of a first page that failed beneath the splash is announced at the hand-over, once', async () => {
    // React Native's test setup already stands in a mock here, with earlier tests' calls on it.
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    announce.mockClear();
    await underSplash();
    await act(async () => fire.mainFrameError());
    await advance(HAND_OVER_MS - 100);
    expect(announce).not.toHaveBeenCalled();

    await advance(100);
    expect(announce.mock.calls).toEqual([
      ['Connection Error. Unable to reach kelvora. Please check your internet connection and try again.'],
    ]);
    await act(async () => fire.progress(40));
    await advance(600);
    expect(splashLayer()).toBeNull();
    expect(announce).toHaveBeenCalledTimes(1);
  });

  test('from then on the back key is the storefront\'s: on the first page it asks "Exit App?"', async () => {
    const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
    await underSplash();
    await act(async () => load());
    await advance(2200 + 600);
    await pressSystemBack();
    expect(dialog()).not.toBeNull();
    expect(exitApp).not.toHaveBeenCalled();
  });
});
