// The system back action on the storefront walks the page history, and on the first page asks
// "Exit App?"; only "Exit" closes the app.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import { visitPage, type FakePage } from '../../test/fakePage';
import { fire, load, resetFakeWebViews, visit, webView } from '../../test/fakeWebView';
import { pressSystemBack, renderStorefront, styleOf } from '../../test/render';
import { theme } from '../theme/theme';
import { useBackKey } from './useBackKey';
import { type WebViewController } from './webView/webViewController';

/**
 * The address the storefront opens on, so the bottom entry of the page history. Tests compare
 * `current()` with it to show that back has reached the first page or that the app has stayed
 * there.
 */
const HOME = 'https://kelvora.example/';

/**
 * Replaced with a function that does nothing, so a test runs on after "Exit" and can count the
 * calls. React Native's BackHandler calls `exitApp` itself when no listener takes the back action,
 * so a call here can also mean that the press was left to the system.
 */
let exitApp: jest.SpyInstance;
beforeEach(() => {
  resetFakeWebViews();
  exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
});
afterEach(() => exitApp.mockRestore());

/**
 * `queryByText` gives null when nothing matches, so the same helper serves the checks that the
 * dialog is open and that it is absent.
 */
const dialog = () => screen.queryByText('Exit App?');
/**
 * Read afresh at each call: going back moves `index`, so a value kept from before a press would be
 * stale.
 */
const current = () => webView().history[webView().index];

/**
 * With just the first page loaded, `canGoBack` answers false and `walkBack` falls through to
 * asking. The dialog is left open for the caller.
 */
async function onFirstPageWithDialog() {
  await renderStorefront();
  await act(async () => load());
  await pressSystemBack();
  expect(dialog()).not.toBeNull();
}

// The history is home, shoes, product 42, with the index at 2. Two presses take the index to 1 and
// then 0; the third finds nothing to go back to and asks, which is why `goBack` counts 2 calls for
// 3 presses.
test('with three pages visited, back goes back twice in the page and then asks', async () => {
  await renderStorefront();
  await act(async () => {
    load();
    visit('https://kelvora.example/category/shoes');
    visit('https://kelvora.example/product/42');
  });

  await pressSystemBack();
  expect(current()).toBe('https://kelvora.example/category/shoes');
  await pressSystemBack();
  expect(current()).toBe(HOME);
  expect(dialog()).toBeNull();

  await pressSystemBack();
  expect(dialog()).not.toBeNull();
  expect(screen.getByText('Are you sure you want to close kelvora?')).toBeTruthy();
  expect(webView().goBack).toHaveBeenCalledTimes(2);
  expect(exitApp).not.toHaveBeenCalled();
});

test('the dialog offers "Cancel" as a text button, then "Exit" as a filled one', async () => {
  await onFirstPageWithDialog();
  const cancel = screen.getByRole('button', { name: 'Cancel' });
  const exit = screen.getByRole('button', { name: 'Exit' });
  // The filter keeps the order in which the buttons are rendered and drops the storefront's other
  // buttons, so the next check is about the order of these two alone.
  const order = screen.getAllByRole('button').filter((b) => b === cancel || b === exit);
  expect(order).toEqual([cancel, exit]);
  // Paper draws a button's fill and outline on the surface just around its touchable.
  // workaround: paper-button-surface
  expect(styleOf(cancel.parent)).toMatchObject({ backgroundColor: 'transparent', borderWidth: 0 });
  expect(styleOf(screen.getByText('Cancel')).color).toBe(theme.colors.primary);
  expect(styleOf(exit.parent)).toMatchObject({ backgroundColor: theme.colors.primary });
  expect(styleOf(screen.getByText('Exit')).color).toBe(theme.colors.onPrimary);
  expect(styleOf(screen.getByTestId('exit-dialog-backdrop'))).toMatchObject({
    backgroundColor: theme.colors.backdrop,
  });
});

test('"Exit" closes the app, and the dialog with it', async () => {
  await onFirstPageWithDialog();
  await fireEvent.press(screen.getByText('Exit'));
  expect(exitApp).toHaveBeenCalledTimes(1);
  // Expo's activity moves the app to the background rather than ending it: when the user comes
  // back, the storefront is as it was left, and must not still ask.
  await waitFor(() => expect(dialog()).toBeNull());
  expect(current()).toBe(HOME);
  expect(screen.getByTestId('web-view')).toBeTruthy();
});

// Each action is a function because the buttons do not exist until the dialog is open; a query
// written straight into the table would run before any render.
test.each([
  ['"Cancel"', () => fireEvent.press(screen.getByText('Cancel'))],
  ['a tap on the backdrop', () => fireEvent.press(screen.getByTestId('exit-dialog-backdrop'))],
  ['the back key', () => pressSystemBack()],
])('%s closes the dialog and keeps the app on its page', async (_, close) => {
  await onFirstPageWithDialog();
  await close();
  await waitFor(() => expect(dialog()).toBeNull());
  expect(exitApp).not.toHaveBeenCalled();
  expect(current()).toBe(HOME);
  expect(screen.getByTestId('web-view')).toBeTruthy();
});

// The failed product page sits above home in the history, so `canGoBack` is still true and back
// steps to home instead of asking.
test('under the error view back still asks the history first, and the earlier page clears it', async () => {
  await renderStorefront();
  await act(async () => {
    load();
    visit('https://kelvora.example/product/42');
    fire.mainFrameError();
  });
  await pressSystemBack();
  expect(current()).toBe(HOME);
  expect(screen.queryByTestId('connection-error-view')).toBeNull();
  expect(dialog()).toBeNull();
});

// The history is home, product 42, home. An implementation that compared the address with the home
// page would ask here; `walkBack` asks the web view's history, so the index goes from 2 to 1.
test('back follows the history, not the address: on the home page it still goes back first', async () => {
  await renderStorefront();
  await act(async () => {
    load();
    visit('https://kelvora.example/product/42');
    visit(HOME);
  });
  await pressSystemBack();
  expect(current()).toBe('https://kelvora.example/product/42');
  expect(dialog()).toBeNull();
});

test('while a video is full screen, back leaves full screen and does nothing else', async () => {
  await renderStorefront();
  // Assigned inside the `act` callback, where TypeScript cannot see it happen before the later
  // use, hence the `!`.
  let page!: FakePage;
  await act(async () => {
    load();
    page = visitPage('https://kelvora.example/product/42');
    page.enterFullScreen();
  });
  await pressSystemBack();
  expect(webView().injectJavaScript).toHaveBeenCalledWith(expect.stringContaining('exitFullscreen'));
  expect(webView().goBack).not.toHaveBeenCalled();
  expect(dialog()).toBeNull();

  // With full screen over, `isFullScreen` is false and the second press reaches `goBack`, which
  // the first press never did.
  await act(async () => page.leaveFullScreen());
  await pressSystemBack();
  expect(webView().goBack).toHaveBeenCalledTimes(1);
});

// No `load()` here: the press comes while the history has no page to return to.
test('back before the first page has come asks "Exit App?"', async () => {
  await renderStorefront();
  await pressSystemBack();
  expect(dialog()).not.toBeNull();
  expect(webView().injectJavaScript).not.toHaveBeenCalled();
});

test('a touch on the page while its video is full screen leaves back to leaving full screen', async () => {
  await renderStorefront();
  await act(async () => {
    load();
    visitPage('https://kelvora.example/product/42').enterFullScreen();
  });
  // The video's own controls take touches: the video stays full screen.
  await act(async () => fire.touch());
  await pressSystemBack();
  expect(webView().injectJavaScript).toHaveBeenCalledWith(expect.stringContaining('exitFullscreen'));
  expect(webView().goBack).not.toHaveBeenCalled();
  expect(dialog()).toBeNull();
});

// The renderer took the page history with it; a dead web view takes no command, not even the one
// that would leave full screen.
test.each([
  ['on a later page', false],
  ['while a video was full screen', true],
])('after the page renderer died %s, the first back asks "Exit App?"', async (_, fullScreen) => {
  await renderStorefront();
  await act(async () => {
    load();
    const page = visitPage('https://kelvora.example/product/42');
    if (fullScreen) page.enterFullScreen();
    fire.renderProcessGone();
  });
  // For the dialog to show, both full screen and the history must count as gone: had either
  // remained, `walkBack` would have returned before asking.
  expect(screen.getByTestId('connection-error-view')).toBeTruthy();
  await pressSystemBack();
  expect(dialog()).not.toBeNull();
  expect(webView().goBack).not.toHaveBeenCalled();
  expect(exitApp).not.toHaveBeenCalled();
});

// Near misses of the signal, such as one with a trailing space; `%j` quotes the data so that the
// space shows in the test's name. If one were accepted, back would inject the full-screen script
// instead of calling `goBack`.
test.each(['{"fullscreen":true}', 'kelvora:fullscreen:yes', 'kelvora:fullscreen:1 ', ''])(
  'a page message other than the full-screen signal (%j) changes nothing',
  async (data) => {
    await renderStorefront();
    await act(async () => {
      load();
      visit('https://kelvora.example/product/42');
      fire.message(data);
    });
    await pressSystemBack();
    expect(webView().injectJavaScript).not.toHaveBeenCalled();
    expect(webView().goBack).toHaveBeenCalledTimes(1);
  },
);

test('a web view that cannot go back ends that back action with no dialog', async () => {
  await renderStorefront();
  await act(async () => {
    load();
    visit('https://kelvora.example/product/42');
  });
  // The throw lands in the `catch` of `walkBack`, which returns before asking. The press was
  // already claimed, since `onBack` returns true without waiting for the outcome, so the system
  // does not close the app either.
  webView().goBack.mockImplementationOnce(() => {
    throw new Error('engine gone');
  });
  await pressSystemBack();
  expect(dialog()).toBeNull();
  expect(exitApp).not.toHaveBeenCalled();
});

test('a screen taken away while back waits for the history shows no dialog', async () => {
  // Replaced by the promise's `resolve` once `canGoBack` is called, which lets the test decide
  // when the history answers.
  let answer: (canGoBack: boolean) => void = () => {};
  const controller = {
    current: {
      isFullScreen: () => false,
      canGoBack: () => new Promise<boolean>((resolve) => (answer = resolve)),
    } as unknown as WebViewController,
  };
  const askToExit = jest.fn();
  function Storefront() {
    useBackKey(controller, askToExit);
    return null;
  }
  await render(<Storefront />);
  const emitter = require('react-native/Libraries/EventEmitter/RCTDeviceEventEmitter').default;
  // The press comes before the unmount, so `walkBack` is left suspended on `canGoBack`.
  await act(async () => emitter.emit('hardwareBackPress'));
  await screen.unmount();

  // False is the answer that leads to asking; `mounted`, cleared by the effect's cleanup, is what
  // stops it.
  await act(async () => answer(false));
  expect(askToExit).not.toHaveBeenCalled();
  expect(exitApp).not.toHaveBeenCalled();
});

test('once the storefront is gone, back is left to the system again', async () => {
  await renderStorefront();
  await screen.unmount();
  await pressSystemBack();
  expect(exitApp).toHaveBeenCalledTimes(1);
});

test('while the storefront is not shown, back is left to the system; once shown, it is the storefront\'s', async () => {
  // Created outside the component so that it stays the same object across renders: `controller` is
  // a dependency of the hook's effect, and here `active` alone should make it run again.
  const controller = {
    current: { isFullScreen: () => false, canGoBack: async () => true, goBack: jest.fn(async () => {}) },
  } as unknown as { current: WebViewController };
  const askToExit = jest.fn();
  function Storefront({ shown }: { shown: boolean }) {
    useBackKey(controller, askToExit, shown);
    return null;
  }
  await render(<Storefront shown={false} />);
  await pressSystemBack();
  expect(exitApp).toHaveBeenCalledTimes(1);
  expect(controller.current.goBack).not.toHaveBeenCalled();

  await screen.rerender(<Storefront shown />);
  await pressSystemBack();
  // Still the one call from the press before the rerender; the second press was taken by the
  // storefront and went to `goBack`.
  expect(exitApp).toHaveBeenCalledTimes(1);
  expect(controller.current.goBack).toHaveBeenCalledTimes(1);
});
