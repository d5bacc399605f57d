// The page's place while the main document cannot be loaded, with one way out: "Try Again".
import { act, fireEvent, screen } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { BRAND_COLOR } from '../theme/colors';
import { fire, instances, resetFakeWebViews, webView } from '../../test/fakeWebView';
import { renderStorefront, renderWithProviders, settle, styleOf, withProviders } from '../../test/render';
import { WebViewScreen } from './WebViewScreen';

beforeEach(resetFakeWebViews);

const fail = () => act(async () => fire.mainFrameError());
const style = styleOf;

test('tells the user the shop cannot be reached, in the brand of the app', async () => {
  await renderStorefront();
  await fail();

  const view = screen.getByTestId('connection-error-view');
  expect(style(view)).toMatchObject({
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 32,
    backgroundColor: '#FFFFFF',
  });
  // The icon sits in the middle of its circle, 20 px from the edge all round.
  expect(style(view.children[0])).toMatchObject({
    width: 100,
    height: 100,
    borderRadius: 50,
    backgroundColor: '#FFEBEE',
    alignItems: 'center',
    justifyContent: 'center',
  });
  expect(style(screen.getByText('Connection Error'))).toMatchObject({
    marginTop: 24,
    fontSize: 22,
    fontWeight: '700',
    color: '#2D3748',
    textAlign: 'center',
  });
  expect(
    style(
      screen.getByText(
        'Unable to reach kelvora. Please check your internet connection and try again.',
      ),
    ),
  ).toMatchObject({ marginTop: 10, fontSize: 14, lineHeight: 21, color: '#757575', textAlign: 'center' });
});

test('"Try Again" is a filled brand button with rounded corners and a refresh icon, 28 px below the message', async () => {
  await renderStorefront();
  await fail();
  const button = screen.getByRole('button', { name: /Try Again/ });
  expect(button).toBeEnabled();
  // Paper draws the button's fill and corners on the surfaces just around its touchable.
  // workaround: paper-button-surface
  const surfaces = [button, ...ancestors(button).slice(0, 3)].map(style);
  expect(surfaces).toContainEqual(expect.objectContaining({ backgroundColor: BRAND_COLOR }));
  expect(surfaces).toContainEqual(expect.objectContaining({ borderRadius: 12, marginTop: 28 }));
  expect(style(screen.getByText('Try Again'))).toMatchObject({ fontSize: 16, fontWeight: '600' });
});

test('"Try Again" brings the page back at once and reloads it; a second failure brings the view back', async () => {
  await renderStorefront();
  await fail();
  await fireEvent.press(screen.getByText('Try Again'));
  await settle();
  expect(screen.queryByTestId('connection-error-view')).toBeNull();
  expect(webView().reload).toHaveBeenCalledTimes(1);

  await act(async () => {
    fire.loadStart();
    fire.mainFrameError();
  });
  expect(screen.getByTestId('connection-error-view')).toBeTruthy();
  expect(instances).toHaveLength(1);
});

test('covers the page, which stays alive beneath it, between the loading bar and the toolbar', async () => {
  await renderStorefront();
  await fail();
  const area = screen.getByTestId('page-area');
  expect(screen.getByTestId('connection-error-view').parent).toBe(area);
  // Still mounted, though out of screen readers' reach.
  expect(screen.getByTestId('web-view', { includeHiddenElements: true })).toBeTruthy();
  expect(style(screen.getByTestId('connection-error-view')).position).toBe('absolute');
  expect(screen.getByTestId('navigation-toolbar')).toBeTruthy();
});

test('is announced to screen readers once for each error, when it appears, title first, however often the screen renders', async () => {
  const ANNOUNCEMENT = 'Connection Error. Unable to reach kelvora. Please check your internet connection and try again.';
  // React Native's test setup already stands in a mock here, with earlier tests' calls on it.
  const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
  announce.mockClear();
  await renderStorefront();
  await fail();
  await act(async () => {
    fire.progress(30);
    fire.progress(60);
  });
  expect(announce.mock.calls).toEqual([[ANNOUNCEMENT]]);

  await fireEvent.press(screen.getByText('Try Again'));
  await settle();
  await fail();
  expect(announce.mock.calls).toEqual([[ANNOUNCEMENT], [ANNOUNCEMENT]]);
  announce.mockRestore();
});

test('set up beneath the splash, is announced when the storefront is shown, not before', async () => {
  const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
  announce.mockClear();
  const { rerender } = await renderWithProviders(<WebViewScreen shown={false} />);
  await fail();
  await act(async () => fire.progress(30));
  expect(screen.getByTestId('connection-error-view')).toBeTruthy();
  expect(announce).not.toHaveBeenCalled();

  await rerender(withProviders(<WebViewScreen shown />));
  await act(async () => fire.progress(60));
  expect(announce).toHaveBeenCalledTimes(1);
  announce.mockRestore();
});

test('to a screen reader: a heading, the message and one "Try Again" button, 48 high, and the page beneath out of reach', async () => {
  await renderStorefront();
  expect(screen.getByTestId('web-view')).toBeTruthy();
  await fail();
  expect(screen.getByRole('heading', { name: 'Connection Error' })).toBeTruthy();
  expect(screen.getAllByRole('button', { name: 'Try Again' })).toHaveLength(1);
  // Paper's button is 40 high; its content is what sets the height.
  expect(style(screen.getByText('Try Again').parent).minHeight).toBeGreaterThanOrEqual(48);
  expect(screen.queryByTestId('web-view')).toBeNull();
  expect(screen.getByTestId('web-view', { includeHiddenElements: true })).toBeTruthy();
  // The announcement says it on Android; the browser's alert role there would have it read twice.
  expect(screen.root!.queryAll((node) => node.props.role === 'alert')).toEqual([]);
});

function ancestors(element: { parent: unknown }) {
  const found: unknown[] = [];
  for (let e = element.parent as { parent: unknown } | null; e; e = e.parent as never) found.push(e);
  return found;
}
