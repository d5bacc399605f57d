// A web view created again after its page renderer died opens at the top of its page, so
// pull-to-refresh works there at once, however far the dead page had been scrolled.
import { act, fireEvent, screen } from '@testing-library/react-native';

import { fire, instances, resetFakeWebViews } from '../../test/fakeWebView';
import { renderStorefront } from '../../test/render';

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

function pullToRefreshEnabled(): boolean {
  const [scroll] = screen.root!.queryAll((node) => node.props.refreshControl !== undefined);
  return scroll!.props.refreshControl.props.enabled;
}
