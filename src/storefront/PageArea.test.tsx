// While the connection error view covers the page, screen readers cannot reach the page beneath
// it, on any platform; when the view goes, the page is theirs again. The page stays the same
// mounted element throughout, and fills the screen between the loading bar's row and the toolbar.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect, type ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { type TestInstance } from 'test-renderer';

import { fire, instances, resetFakeWebViews, webView } from '../../test/fakeWebView';
import { renderStorefront, styleOf } from '../../test/render';
import { PageArea } from './PageArea';

const mounts = jest.fn();

function Page() {
  useEffect(() => mounts(), []);
  return (
    <View testID="page">
      <Text>Summer sale</Text>
    </View>
  );
}

const PAGE = <Page />;
const ERROR_VIEW = (
  <View testID="error">
    <Text>Connection Error</Text>
  </View>
);

function renderPageArea(errorView: ReactElement | null) {
  return <PageArea page={PAGE} errorView={errorView} onRefresh={() => Promise.resolve()} atTop />;
}

/** The page's host ancestors inside the page area, nearest first. */
function ancestorsOfPage(): TestInstance[] {
  const chain: TestInstance[] = [];
  let node = screen.getByTestId('page', { includeHiddenElements: true }).parent;
  while (node && node.props.testID !== 'page-area') {
    chain.push(node);
    node = node.parent;
  }
  return chain;
}

beforeEach(() => mounts.mockClear());

describe('the page under the connection error view', () => {
  test('is out of reach of screen readers while the view shows, and back once it goes', async () => {
    await render(renderPageArea(null));
    expect(screen.getByText('Summer sale')).toBeTruthy();

    await screen.rerender(renderPageArea(ERROR_VIEW));
    expect(screen.queryByText('Summer sale')).toBeNull();
    expect(screen.getByText('Summer sale', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByText('Connection Error')).toBeTruthy();

    await screen.rerender(renderPageArea(null));
    expect(screen.getByText('Summer sale')).toBeTruthy();
  });

  // Each platform reads its own flag, and the scroll view hands its props to the native view as
  // they are: aria-hidden alone would leave the page readable by TalkBack.
  test.each([
    ['Android', 'importantForAccessibility', 'no-hide-descendants'],
    ['iOS', 'accessibilityElementsHidden', true],
    ['the web', 'aria-hidden', true],
  ])('is hidden the way %s reads it (%s)', async (_platform, prop, hidden) => {
    const hiding = () => ancestorsOfPage().filter((node) => node.props[prop] === hidden);

    await render(renderPageArea(null));
    expect(hiding()).toEqual([]);

    await screen.rerender(renderPageArea(ERROR_VIEW));
    expect(hiding()).not.toEqual([]);

    await screen.rerender(renderPageArea(null));
    expect(hiding()).toEqual([]);
  });

  test('is neither mounted again nor moved to another parent when the view comes and goes', async () => {
    await render(renderPageArea(null));
    const before = ancestorsOfPage();

    await screen.rerender(renderPageArea(ERROR_VIEW));
    const during = ancestorsOfPage();
    await screen.rerender(renderPageArea(null));
    const after = ancestorsOfPage();

    expect(mounts).toHaveBeenCalledTimes(1);
    for (const chain of [during, after]) {
      expect(chain).toHaveLength(before.length);
      chain.forEach((node, i) => expect(node).toBe(before[i]));
    }
  });
});

test('pull-to-refresh spins from the pull until the reload is taken, then stops', async () => {
  let taken: () => void = () => {};
  const onRefresh = () => new Promise<void>((resolve) => (taken = resolve));
  await render(<PageArea page={PAGE} errorView={null} onRefresh={onRefresh} atTop />);
  const spinner = () => screen.getByTestId('pull-to-refresh').props.refreshing;
  expect(spinner()).toBe(false);

  await act(async () => screen.getByTestId('pull-to-refresh').props.onRefresh());
  expect(spinner()).toBe(true);
  await act(async () => taken());
  expect(spinner()).toBe(false);
});

describe('on the storefront screen', () => {
  beforeEach(resetFakeWebViews);

  // Every box from the screen down to the web view must take the height it is given: any one that
  // does not collapses the page to nothing, or the whole storefront to its bars.
  test('the page takes all the height between the loading bar row and the toolbar', async () => {
    await renderStorefront();
    const area = screen.getByTestId('page-area');
    const column = area.parent!;
    const storefront = column.parent!;
    expect(storefront.children).toEqual([
      screen.getByTestId('brand-strip'),
      column,
      screen.getByTestId('navigation-toolbar'),
    ]);
    expect(styleOf(storefront)).toMatchObject({ flex: 1 });
    expect(styleOf(column)).toMatchObject({ flex: 1 });
    expect(styleOf(area)).toMatchObject({ flex: 1 });
    const [scroll] = screen.root!.queryAll((node) => node.props.refreshControl !== undefined);
    expect(StyleSheet.flatten(scroll!.props.contentContainerStyle)).toMatchObject({ flexGrow: 1 });
    expect(StyleSheet.flatten(webView().props.style)).toMatchObject({ flex: 1 });
  });

  const webViewReadable = () => screen.queryByTestId('web-view') !== null;

  test.each([
    ['a main-document failure', () => fire.mainFrameError()],
    ['a dead page renderer', () => fire.renderProcessGone()],
  ])('after %s, only the error view and the bars around it are readable', async (_, failure) => {
    await renderStorefront();
    expect(webViewReadable()).toBe(true);

    await act(async () => failure());
    expect(webViewReadable()).toBe(false);
    expect(screen.getByText('Try Again')).toBeTruthy();
    expect(screen.getByLabelText('Back')).toBeTruthy();
  });

  test.each([
    ['Try Again', async () => fireEvent.press(screen.getByText('Try Again'))],
    ['Reload', async () => fireEvent.press(screen.getByLabelText('Reload'))],
    ['the next page start', async () => act(async () => fire.loadStart())],
  ])('%s gives the same web view back to screen readers', async (_, recover) => {
    await renderStorefront();
    await act(async () => fire.mainFrameError());
    expect(webViewReadable()).toBe(false);

    await recover();
    expect(webViewReadable()).toBe(true);
    expect(instances).toHaveLength(1);
    expect(webView().renders).toBe(1);
  });
});
