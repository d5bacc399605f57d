// The storefront screen: one web view for the app's life, the loading bar and the error view
// driven by the page events, reload, and pull-to-refresh.
import { act, fireEvent, screen } from '@testing-library/react-native';

import { fire, instances, resetFakeWebViews, visit, webView } from '../../test/fakeWebView';
import { renderStorefront, settle, styleOf } from '../../test/render';

const HOME = 'https://kelvora.example/';
const USER_AGENT =
  'Mozilla/5.0 (Linux; Android 13; Mobile) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36 KelvoraApp/1.0';

beforeEach(resetFakeWebViews);

const act$ = (run: () => void) => act(async () => run());
const errorView = () => screen.queryByTestId('connection-error-view');
const loadingBar = () => screen.queryByTestId('loading-bar');
const refreshControl = () => screen.getByTestId('pull-to-refresh');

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
      expect(styleOf(loadingBar()!.children[0])).toMatchObject({ width, backgroundColor: '#0F4C81' });
      expect(styleOf(loadingBar())).toMatchObject({
        height: 3,
        backgroundColor: 'transparent',
      });
    }
  });

  test('shows the percent the engine reports, rounded, and follows it down as well as up', async () => {
    await renderStorefront();
    const props = () => webView().props;
    await act$(() => props().onLoadProgress({ nativeEvent: { progress: 0.372, loading: true } }));
    expect(loadingBar()!.props.accessibilityValue.now).toBe(37);
    await act$(() => props().onLoadProgress({ nativeEvent: { progress: 0.1, loading: true } }));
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

  test('stays above the error view while the failed load is still in progress', async () => {
    await renderStorefront();
    await act$(() => {
      fire.loadStart();
      fire.progress(40);
      webView().props.onError({ nativeEvent: { code: -2 }, preventDefault: jest.fn() });
    });
    expect(errorView()).not.toBeNull();
    expect(loadingBar()!.props.accessibilityValue.now).toBe(40);

    await act$(() => fire.loadEnd());
    expect(loadingBar()).toBeNull();
    expect(errorView()).not.toBeNull();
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
  test('takes the error view away at once, before the page starts again', async () => {
    await renderStorefront();
    await act$(() => fire.mainFrameError());
    await fireEvent.press(screen.getByLabelText('Reload'));
    await settle();
    expect(errorView()).toBeNull();
    expect(webView().reload).toHaveBeenCalledTimes(1);

    await act$(() => {
      fire.loadStart();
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
  test('reloads with a brand spinner that goes once the reload is issued', async () => {
    await renderStorefront();
    expect(refreshControl().props).toMatchObject({
      enabled: true,
      refreshing: false,
      colors: ['#0F4C81'],
    });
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
  test('page events change nothing and raise nothing', async () => {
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
});
