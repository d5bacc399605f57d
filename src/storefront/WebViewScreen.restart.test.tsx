// A web view created again after its page renderer died opens at the top of its page, so
// pull-to-refresh works there at once, however far the dead page had been scrolled, and it takes
// commands on its own new history. Its first page is a page of its own, whatever the dead one was
// last doing.
import { act, fireEvent, screen } from '@testing-library/react-native';

import { fire, instances, load, resetFakeWebViews, visit, webView } from '../../test/fakeWebView';
import { pressSystemBack, renderStorefront, renderWithProviders, settle, withProviders } from '../../test/render';
import { WebViewScreen } from './WebViewScreen';

// Clears the recorded web views, so `instances[1]` and a length of 2 count only the views the
// current test created.
beforeEach(resetFakeWebViews);

// The controls are functions because `screen` has nothing to query until the test renders, and Try
// Again is looked up only once the renderer has died.
test.each([
  ['Try Again', () => screen.getByText('Try Again')],
  ['Reload', () => screen.getByLabelText('Reload')],
  ['Home', () => screen.getByLabelText('Home')],
])('after %s brings up a new web view, pull-to-refresh is enabled', async (_control, control) => {
  await renderStorefront();
  // An offset of 600 is well below the top, where pull-to-refresh is off. If this offset outlived
  // the dead web view, the last expectation would fail.
  await act(() => fire.scroll(600));
  await act(() => fire.renderProcessGone());

  await fireEvent.press(control());
  await act(() => fire.loadStart());

  expect(instances).toHaveLength(2);
  expect(pullToRefreshEnabled()).toBe(true);
});

test('after a restart, back walks the new web view\'s own history', async () => {
  await renderStorefront();
  await act(() => fire.renderProcessGone());
  await fireEvent.press(screen.getByLabelText('Reload'));
  // The load and then the visit give the new web view a page to go back to; with none, the back
  // key would open the exit dialog instead.
  await act(async () => {
    load();
    visit('https://kelvora.example/product/42');
  });

  await pressSystemBack();
  expect(webView()).toBe(instances[1]);
  expect(webView().goBack).toHaveBeenCalledTimes(1);
  expect(screen.queryByText('Exit App?')).toBeNull();
});

describe('after a dead renderer on a product page, the new web view at its reviews', () => {
  const PRODUCT = 'https://kelvora.example/product/42';
  const REVIEWS = `${PRODUCT}#reviews`;

  test('opened by Try Again on the reviews it died on, shows the page', async () => {
    await renderStorefront();
    await act(async () => {
      visit(PRODUCT);
      // Moves within the same document, so the last address before the renderer dies differs from
      // the product page only by `#reviews`.
      fire.fragment(REVIEWS);
      fire.renderProcessGone();
    });
    await fireEvent.press(screen.getByText('Try Again'));
    await settle();
    expect(webView()).toBe(instances[1]);
    expect(webView().props.source).toEqual({ uri: REVIEWS });

    // The new view's first load must count as a whole page, not as the dead view's fragment
    // change, whose finish would leave an error view standing.
    await act(async () => load());
    expect(screen.queryByTestId('connection-error-view')).toBeNull();
    expect(screen.queryByTestId('loading-bar')).toBeNull();
  });

  test('opened by a link to the reviews, replaces the error view with the page', async () => {
    const { rerender } = await renderWithProviders(<WebViewScreen />);
    await act(async () => {
      visit(PRODUCT);
      fire.renderProcessGone();
    });
    // Proves the error view was up, so its absence at the end means the link's page replaced it.
    expect(screen.getByTestId('connection-error-view')).toBeTruthy();

    // Passes the link to the screen already mounted, with no button pressed: the new address alone
    // must bring up the second web view.
    await rerender(withProviders(<WebViewScreen link={{ url: REVIEWS }} />));
    await settle();
    expect(webView()).toBe(instances[1]);
    expect(webView().props.source).toEqual({ uri: REVIEWS });
    await act(async () => load());
    expect(screen.queryByTestId('connection-error-view')).toBeNull();
    expect(screen.queryByTestId('loading-bar')).toBeNull();
  });
});

function pullToRefreshEnabled(): boolean {
  // Searches by prop, not by label or test ID; if no node carries a `refreshControl`, the next
  // line throws and the test fails.
  const [scroll] = screen.root!.queryAll((node) => node.props.refreshControl !== undefined);
  return scroll!.props.refreshControl.props.enabled;
}
