// A web view created again after its page renderer died opens at the top of its page, so
// pull-to-refresh works there at once, however far the dead page had been scrolled, and it takes
// commands on its own new history.
import { act, fireEvent, screen } from '@testing-library/react-native';

import { fire, instances, load, resetFakeWebViews, visit, webView } from '../../test/fakeWebView';
import { pressSystemBack, renderStorefront } from '../../test/render';

beforeEach(resetFakeWebViews);

test.each([
  ['Try Again', () => screen.getByText('Try Again')],
  ['Reload', () => screen.getByLabelText('Reload')],
  ['Home', () => screen.getByLabelText('Home')],
])('after %s brings up a new web view, pull-to-refresh is enabled', async (_control, control) => {
  await renderStorefront();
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
  await act(async () => {
    load();
    visit('https://kelvora.example/product/42');
  });

  await pressSystemBack();
  expect(webView()).toBe(instances[1]);
  expect(webView().goBack).toHaveBeenCalledTimes(1);
  expect(screen.queryByText('Exit App?')).toBeNull();
});

function pullToRefreshEnabled(): boolean {
  const [scroll] = screen.root!.queryAll((node) => node.props.refreshControl !== undefined);
  return scroll!.props.refreshControl.props.enabled;
}
