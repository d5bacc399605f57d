// The storefront screen: one web view for the app's life, the loading bar and the error view
// driven by the page events, reload, and pull-to-refresh.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Activity } from 'react';

import { BRAND_COLOR } from '../theme/colors';
import {
  answerCommands,
  fire,
  instances,
  resetFakeWebViews,
  visit,
  webView,
} from '../../test/fakeWebView';
import {
  INSETS,
  renderStorefront,
  renderWithProviders,
  settle,
  styleOf,
  withProviders,
} from '../../test/render';

const HOME = 'https://kelvora.example/';
const USER_AGENT =
  'Mozilla/5.0 (Linux; Android 13; Mobile) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36 KelvoraApp/1.0';

beforeEach(resetFakeWebViews);

const act$ = (run: () => void) => act(async () => run());
const errorView = () => screen.queryByTestId('connection-error-view');
const loadingBar = () => screen.queryByTestId('loading-bar');
// Jest's scroll view puts the refresh control inside itself, where Android wraps the scroll view
// in it; either way it is read here whether or not the page is hidden from screen readers.
// workaround: rn-jest-scroll-view
const refreshControl = () => screen.getByTestId('pull-to-refresh', { includeHiddenElements: true });

describe('the web view', () => {
  test('opens the home address with the app user agent from its very first render', async () => {
    await renderStorefront();
    const first = instances[0]!;
    expect(first.renders).toBe(1);
    expect(first.props.source).toEqual({ uri: HOME });
    expect(first.props.userAgent).toBe(USER_AGENT);
    expect(first.props.javaScriptEnabled).toBe(true);
  });

  test('runs with the storefront engine settings', async () => {
    await renderStorefront();
    expect(webView().props).toMatchObject({
      domStorageEnabled: true,
      javaScriptCanOpenWindowsAutomatically: false,
      setSupportMultipleWindows: true,
      scalesPageToFit: false,
      setBuiltInZoomControls: true,
      setDisplayZoomControls: false,
      thirdPartyCookiesEnabled: false,
      geolocationEnabled: false,
      allowsFullscreenVideo: true,
      originWhitelist: ['*'],
    });
    // The library's reload overlay would cover the page with its own spinner.
    expect(webView().props.renderLoading()).toEqual(<></>);
  });

  test('is mounted once and rendered once across a whole load, an error and its recovery', async () => {
    await renderStorefront();
    await act$(() => {
      fire.loadStart();
      for (let p = 1; p <= 100; p++) fire.progress(p);
      fire.loadEnd();
      fire.mainFrameError();
    });
    expect(errorView()).not.toBeNull();
    await fireEvent.press(screen.getByText('Try Again'));
    await act$(() => visit('https://kelvora.example/cart'));

    expect(instances).toHaveLength(1);
    expect(instances[0]!.mounted).toBe(true);
    expect(instances[0]!.renders).toBe(1);
  });
});

describe('the frame', () => {
  test('fills the status bar strip with the brand colour, under light status bar icons', async () => {
    const statusBar = require('react-native/Libraries/Components/StatusBar/NativeStatusBarManagerAndroid').default;
    const setStyle = jest.spyOn(statusBar, 'setStyle');
    await renderStorefront();
    // React Native's status bar hands its style to Android on the next turn of the event loop.
    await act(() => new Promise((resolve) => setImmediate(resolve)));

    expect(setStyle).toHaveBeenLastCalledWith('light-content');
    expect(styleOf(screen.getByTestId('brand-strip'))).toMatchObject({
      height: INSETS.top,
      backgroundColor: BRAND_COLOR,
    });
    setStyle.mockRestore();
  });
});

describe('the loading bar', () => {
  test.each([
    [0, 'hidden'],
    [1, '1%'],
    [37, '37%'],
    [99, '99%'],
    [100, 'hidden'],
  ])('at %i %% the bar is %s', async (percent, width) => {
    await renderStorefront();
    await act$(() => {
      fire.loadStart();
      fire.progress(percent);
    });
    if (width === 'hidden') {
      expect(loadingBar()).toBeNull();
    } else {
      expect(styleOf(loadingBar()!.children[0])).toMatchObject({ width, backgroundColor: BRAND_COLOR });
      expect(styleOf(loadingBar())).toMatchObject({
        height: 3,
        backgroundColor: 'transparent',
      });
    }
  });

  test('shows the percent the engine reports, rounded, and follows it down as well as up', async () => {
    await renderStorefront();
    const props = () => webView().props;
    await act$(() => props().onLoadProgress({ nativeEvent: { progress: 0.372 } }));
    expect(loadingBar()!.props.accessibilityValue.now).toBe(37);
    await act$(() => props().onLoadProgress({ nativeEvent: { progress: 0.1 } }));
    expect(loadingBar()!.props.accessibilityValue.now).toBe(10);
  });

  test('is a row above the page area that pushes it down, not an overlay', async () => {
    await renderStorefront();
    const column = screen.getByTestId('page-area').parent!;
    expect(column.children).toHaveLength(1);

    await act$(() => fire.progress(40));
    expect(column.children[0]).toBe(loadingBar());
    expect(column.children[1]).toBe(screen.getByTestId('page-area'));
    expect(styleOf(loadingBar()).position).toBeUndefined();
    expect(styleOf(screen.getByTestId('page-area'))).toMatchObject({ flex: 1 });

    await act$(() => fire.progress(100));
    expect(column.children).toHaveLength(1);
  });

  test('follows one load from its first progress to its finish, through the page start', async () => {
    await renderStorefront();
    const shown: (number | null)[] = [];
    const record = () => shown.push(loadingBar()?.props.accessibilityValue.now ?? null);
    // Android's order: progress on the old page, the commit, more progress, the finish.
    const events = [
      () => fire.progress(10),
      () => fire.loadStart(),
      () => fire.progress(45),
      () => fire.progress(100),
      () => fire.loadEnd(),
    ];
    for (const event of events) {
      await act$(event);
      record();
    }
    expect(shown).toEqual([10, 10, 45, null, null]);
  });

  test('shows above the error view while the next load is in progress', async () => {
    await renderStorefront();
    await act$(() => fire.mainFrameError());
    expect(loadingBar()).toBeNull();

    await act$(() => fire.progress(40));
    expect(errorView()).not.toBeNull();
    expect(loadingBar()!.props.accessibilityValue.now).toBe(40);
    await act$(() => fire.mainFrameError());
    expect(loadingBar()).toBeNull();
    expect(errorView()).not.toBeNull();
  });

  test('goes when the page renderer dies in the middle of a load', async () => {
    await renderStorefront();
    await act$(() => {
      fire.progress(10);
      fire.loadStart();
      fire.progress(40);
      fire.renderProcessGone();
    });
    expect(errorView()).not.toBeNull();
    expect(loadingBar()).toBeNull();
  });
});

describe('the error flag', () => {
  test('is set by a main-document failure, and the library is kept from drawing its own page', async () => {
    await renderStorefront();
    const preventDefault = jest.fn();
    await act$(() => webView().props.onError({ nativeEvent: { code: -6 }, preventDefault }));
    expect(errorView()).not.toBeNull();
    expect(preventDefault).toHaveBeenCalled();
  });

  test('is set by a main-document certificate failure too', async () => {
    await renderStorefront();
    await act$(() => fire.mainFrameError(webView(), 3));
    expect(errorView()).not.toBeNull();
  });

  test.each([
    ['an HTTP 404', () => fire.httpError(404)],
    ['an HTTP 500', () => fire.httpError(500)],
    ['a failed image or script', () => fire.subResourceError()],
  ])('is not set by %s', async (_, event) => {
    await renderStorefront();
    await act$(() => visit('https://kelvora.example/missing'));
    await act$(event);
    expect(errorView()).toBeNull();
    expect(screen.getByTestId('web-view')).toBeTruthy();
  });

  test('is cleared by the next page start, not by a same-page history report', async () => {
    await renderStorefront();
    await act$(() => fire.mainFrameError());
    await act$(() => fire.loadStart(webView(), false));
    expect(errorView()).not.toBeNull();

    await act$(() => fire.loadStart(webView(), true));
    expect(errorView()).toBeNull();
  });
});

describe('reload', () => {
  test.each([
    ['the web view takes the reload', () => {}],
    [
      'the web view cannot take it',
      () =>
        webView().reload.mockImplementationOnce(() => {
          throw new Error('gone');
        }),
    ],
  ])('takes the error view away at once, before the page starts again, when %s', async (_, setUp) => {
    await renderStorefront();
    await act$(() => fire.mainFrameError());
    setUp();
    await fireEvent.press(screen.getByLabelText('Reload'));
    expect(webView().reload).toHaveBeenCalledTimes(1);
    expect(errorView()).toBeNull();

    await act$(() => {
      answerCommands();
      fire.mainFrameError();
    });
    expect(errorView()).not.toBeNull();
  });

  test('two quick taps issue two reloads', async () => {
    await renderStorefront();
    await fireEvent.press(screen.getByLabelText('Reload'));
    await fireEvent.press(screen.getByLabelText('Reload'));
    await settle();
    expect(webView().reload).toHaveBeenCalledTimes(2);
  });
});

describe('pull-to-refresh', () => {
  // The finger comes down at the top of the page, and the page says so.
  const touchAtTop = () => {
    const secret = /kelvora:touch:([0-9a-f]{32}):/.exec(webView().props.injectedJavaScriptBeforeContentLoaded)![1];
    fire.touch();
    fire.message(`kelvora:touch:${secret}:1`);
  };

  test('reloads with a brand spinner that goes once the reload is issued', async () => {
    await renderStorefront();
    expect(refreshControl().props).toMatchObject({
      enabled: true,
      refreshing: false,
      colors: [BRAND_COLOR],
    });
    await act$(touchAtTop);
    await act$(() => refreshControl().props.onRefresh());
    expect(webView().reload).toHaveBeenCalledTimes(1);
    await settle();
    expect(refreshControl().props.refreshing).toBe(false);
  });

  test('the spinner also goes when the reload cannot be issued', async () => {
    await renderStorefront();
    webView().reload.mockImplementation(() => {
      throw new Error('gone');
    });
    await act$(touchAtTop);
    await act$(() => refreshControl().props.onRefresh());
    await settle();
    expect(refreshControl().props.refreshing).toBe(false);
  });

  test('starts only from the very top of the page', async () => {
    await renderStorefront();
    await act$(() => fire.scroll(480));
    expect(refreshControl().props.enabled).toBe(false);
    await act$(() => fire.scroll(0));
    expect(refreshControl().props.enabled).toBe(true);
  });

  test('is off while the error view shows', async () => {
    await renderStorefront();
    await act$(() => fire.mainFrameError());
    expect(refreshControl().props.enabled).toBe(false);
  });
});

describe('after the screen is gone', () => {
  test('page events raise nothing', async () => {
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    await renderStorefront();
    const props = webView().props;
    await screen.unmount();

    expect(() => {
      props.onLoadStart({ nativeEvent: { loading: true, url: HOME } });
      props.onLoadProgress({ nativeEvent: { progress: 0.5 } });
      props.onLoad({ nativeEvent: { url: HOME } });
      props.onError({ nativeEvent: { code: -2 }, preventDefault: () => {} });
      props.onScroll({ nativeEvent: { contentOffset: { y: 10 } } });
    }).not.toThrow();
    await settle();
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });

  // React drops a state update on an unmounted component without a word, but applies one made
  // while an Activity is hidden, where the screen's effects are torn down and its state is kept.
  test('page events that come while its effects are torn down change nothing', async () => {
    const { WebViewScreen } = require('./WebViewScreen');
    const shown = (mode: 'visible' | 'hidden') => (
      <Activity mode={mode}>
        <WebViewScreen />
      </Activity>
    );
    const { rerender } = await renderWithProviders(shown('visible'));
    const view = instances[0]!;
    await rerender(withProviders(shown('hidden')));

    await act$(() => {
      fire.progress(40, view);
      fire.mainFrameError(view);
      fire.progress(60, view);
      fire.scroll(300, view);
    });
    await rerender(withProviders(shown('visible')));
    expect(errorView()).toBeNull();
    expect(loadingBar()).toBeNull();
    expect(refreshControl().props.enabled).toBe(true);
  });
});
