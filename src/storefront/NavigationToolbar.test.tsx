// Back, Forward, Home and Reload: always enabled, acting on the web view's own history.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import { fire, load, resetFakeWebViews, visit, webView } from '../../test/fakeWebView';
import { INSETS, renderStorefront, settle, styleOf } from '../../test/render';
import { theme } from '../theme/theme';

const HOME = 'https://kelvora.example/';

beforeEach(resetFakeWebViews);

const act$ = (run: () => void) => act(async () => run());
const tap = async (label: string) => {
  await fireEvent.press(screen.getByLabelText(label));
  await settle();
};
const current = () => webView().history[webView().index];

/** Home, then two more pages, the newest on screen. */
async function threePages() {
  await renderStorefront();
  await act$(() => {
    load();
    visit('https://kelvora.example/category/shoes');
    visit('https://kelvora.example/product/42');
  });
}

test('shows four icon buttons in order, with their names for screen readers', async () => {
  await renderStorefront();
  const labels = screen
    .getAllByRole('button')
    .map((b) => b.props.accessibilityLabel)
    .filter((label) => ['Back', 'Forward', 'Home', 'Reload'].includes(label));
  expect(labels).toEqual(['Back', 'Forward', 'Home', 'Reload']);
  for (const label of labels) expect(screen.getByLabelText(label)).toBeEnabled();
});

test.each(['Back', 'Forward', 'Home', 'Reload'])('a long press on %s shows its tooltip', async (label) => {
  await renderStorefront();
  expect(screen.queryByText(label)).toBeNull();
  await fireEvent(screen.getByLabelText(label), 'longPress');
  // Light text on a dark bubble: either colour lost leaves the name unreadable.
  expect(StyleSheet.flatten(screen.getByText(label).props.style)).toMatchObject({ color: theme.colors.surface });
  expect(styleOf(screen.getByTestId('tooltip-container'))).toMatchObject({
    position: 'absolute',
    height: 32,
    justifyContent: 'center',
    backgroundColor: theme.colors.onSurface,
  });
});

describe('the tooltip', () => {
  // The button's and the bubble's places, as Android's layout gives them.
  const nativeMethods = jest.requireActual('@react-native/jest-preset/jest/MockNativeMethods').default;
  const BUBBLE_WIDTH = 80;
  const WINDOW_WIDTH = Dimensions.get('window').width;

  afterEach(() => {
    jest.useRealTimers();
    nativeMethods.measureInWindow.mockReset();
  });

  const bubble = () => screen.queryByTestId('tooltip-container');
  const measureAs = (x: number, y: number) =>
    nativeMethods.measureInWindow.mockImplementation(
      (done: (x: number, y: number, width: number, height: number) => void) => done(x, y, 48, 48),
    );
  const press = (label: string, event: 'longPress' | 'pressOut') => fireEvent(screen.getByLabelText(label), event);
  const wait = (ms: number) => act$(() => jest.advanceTimersByTime(ms));

  test.each([
    ['centred above its button', 200, 200 + 24 - BUBBLE_WIDTH / 2],
    ['kept off the left edge', 0, 8],
    ['kept off the right edge', WINDOW_WIDTH - 48, WINDOW_WIDTH - BUBBLE_WIDTH - 8],
  ])('is %s, 8 above it, and unseen until both are measured', async (_, buttonX, left) => {
    // The button's place comes back after the bubble's own layout.
    let placeButton = () => {};
    nativeMethods.measureInWindow.mockImplementation(
      (done: (x: number, y: number, width: number, height: number) => void) =>
        (placeButton = () => done(buttonX, 800, 48, 48)),
    );
    await renderStorefront();
    await press('Reload', 'longPress');
    expect(styleOf(bubble())).toMatchObject({ opacity: 0 });
    await fireEvent(bubble()!, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: BUBBLE_WIDTH, height: 32 } } });
    expect(styleOf(bubble())).toMatchObject({ opacity: 0 });
    await act$(() => placeButton());
    expect(styleOf(bubble())).toMatchObject({ opacity: 1, left, top: 800 - 32 - 8 });
  });

  test('goes 1.5 s after the finger leaves, unless a new long press takes it over', async () => {
    // Testing Library's clean-up after each test waits on setImmediate, which must stay real.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'queueMicrotask', 'nextTick'] });
    measureAs(200, 800);
    await renderStorefront();
    await press('Back', 'longPress');
    // The button is placed; the bubble has not been laid out yet.
    expect(styleOf(bubble())).toMatchObject({ opacity: 0 });
    await press('Back', 'pressOut');
    await wait(1000);
    // Held again: the earlier letting go no longer counts.
    await press('Back', 'longPress');
    await wait(1000);
    expect(bubble()).not.toBeNull();
    await press('Back', 'pressOut');
    await wait(1499);
    expect(bubble()).not.toBeNull();
    await wait(1);
    expect(bubble()).toBeNull();
  });

  test.each([
    ['two taps', ['pressOut', 'pressOut']],
    ['a long press let go and a tap', ['longPress', 'pressOut', 'pressOut']],
  ] as const)('stays under the finger of a long press held after %s', async (_, before) => {
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'queueMicrotask', 'nextTick'] });
    measureAs(200, 800);
    await renderStorefront();
    for (const event of before) {
      await press('Back', event);
      await wait(200);
    }
    await press('Back', 'longPress');
    await wait(3000);
    expect(bubble()).not.toBeNull();
    await press('Back', 'pressOut');
    await wait(1500);
    expect(bubble()).toBeNull();
  });
});

test('sits on white with a soft shadow cast upward, its buttons evenly spaced and clear of the bottom inset', async () => {
  await renderStorefront();
  const bar = StyleSheet.flatten(screen.getByTestId('navigation-toolbar').props.style);
  expect(bar).toMatchObject({
    backgroundColor: '#FFFFFF',
    boxShadow: '0px -2px 8px 0px rgba(0, 0, 0, 0.06)',
  });
  expect(bar.paddingBottom).toBe(INSETS.bottom);
  // One row with equal space around each button: half of it at either end, each button centred
  // across the row's height, which the taller Home and Reload set.
  expect(styleOf(screen.getByTestId('navigation-toolbar').children[0])).toMatchObject({
    flexDirection: 'row',
    justifyContent: 'space-around',
    alignItems: 'center',
  });
});

describe('for a finger, a keyboard and a screen reader', () => {
  const BUTTONS = [
    ['Back', 'chevron-left', 20],
    ['Forward', 'chevron-right', 20],
    ['Home', 'home-outline', 24],
    ['Reload', 'refresh', 24],
  ] as const;

  test.each(BUTTONS)('%s is one button by its name, with nothing around it that takes focus or a press', async (label) => {
    await renderStorefront();
    const [button, ...more] = screen.getAllByRole('button', { name: label });
    expect(more).toHaveLength(0);
    const row = screen.getByTestId('navigation-toolbar').children[0];
    for (let e = button!.parent; e && e !== row; e = e.parent) {
      // A wrapper that is accessible or focusable is a second stop for TalkBack and the keyboard.
      expect({ accessible: e.props.accessible, focusable: e.props.focusable, onClick: e.props.onClick }).toEqual({
        accessible: undefined,
        focusable: undefined,
        onClick: undefined,
      });
    }
  });

  test.each(BUTTONS)(
    "%s takes a touch over the whole square Paper's icon button spans, 48 at least, its icon still %s at %i",
    async (label, icon, size) => {
      await renderStorefront();
      const button = screen.getByRole('button', { name: label });
      // The touchable fills its circle, which fills the square: no margin outside it, no hit slop
      // that could reach into a neighbour's.
      expect(styleOf(button).flexGrow).toBe(1);
      expect(button.props.hitSlop ?? 0).toBe(0);
      const circle = styleOf(button.parent);
      expect(circle).toMatchObject({ margin: 0, width: size + 28, height: size + 28 });
      expect(circle.width).toBeGreaterThanOrEqual(48);
      expect(styleOf(screen.getByTestId(`icon-${icon}`, { includeHiddenElements: true }))).toMatchObject({ width: size, height: size, fontSize: size });
    },
  );
});

describe('Back and Forward', () => {
  test('walk the history one entry at a time', async () => {
    await threePages();
    await tap('Back');
    expect(current()).toBe('https://kelvora.example/category/shoes');
    await tap('Back');
    expect(current()).toBe(HOME);
    await tap('Forward');
    expect(current()).toBe('https://kelvora.example/category/shoes');
  });

  test('do nothing at the ends of the history, and no dialog opens', async () => {
    await renderStorefront();
    await act$(() => load());
    await tap('Back');
    await tap('Forward');
    expect(webView().goBack).not.toHaveBeenCalled();
    expect(webView().goForward).not.toHaveBeenCalled();
    expect(screen.queryByText('Exit App?')).toBeNull();
  });

  test('two quick taps on Back move back two entries', async () => {
    await threePages();
    await fireEvent.press(screen.getByLabelText('Back'));
    await fireEvent.press(screen.getByLabelText('Back'));
    await settle();
    expect(current()).toBe(HOME);
  });

  test('act under the error view, which goes when the earlier page starts', async () => {
    await threePages();
    await act$(() => fire.mainFrameError());
    await tap('Back');
    expect(current()).toBe('https://kelvora.example/category/shoes');
    expect(screen.queryByTestId('connection-error-view')).toBeNull();
  });

  test('a web view that fails the command ends the tap silently; the toolbar still works', async () => {
    await threePages();
    webView().goBack.mockImplementationOnce(() => {
      throw new Error('engine gone');
    });
    const rejections: unknown[] = [];
    const onRejection = (reason: unknown) => rejections.push(reason);
    process.on('unhandledRejection', onRejection);
    await tap('Back');
    await new Promise((resolve) => setImmediate(resolve));
    process.off('unhandledRejection', onRejection);
    expect(rejections).toEqual([]);
    expect(current()).toBe('https://kelvora.example/product/42');

    await tap('Back');
    expect(current()).toBe('https://kelvora.example/category/shoes');
  });
});

describe.each([
  ['while a page is still loading', () => (fire.loadStart(), fire.progress(30))],
  ['under the error view', () => fire.mainFrameError()],
])('every button responds %s', (_, situation) => {
  test.each([
    ['Back', 'goBack'],
    ['Forward', 'goForward'],
    ['Home', 'loadUrl'],
    ['Reload', 'reload'],
  ] as const)('%s', async (label, command) => {
    await threePages();
    webView().goBack();
    await settle();
    webView().goBack.mockClear();
    await act$(situation);
    await tap(label);
    expect(webView()[command]).toHaveBeenCalledTimes(1);
  });
});

describe('Home', () => {
  test('loads the home address even when already there, and leaves the page state alone', async () => {
    await renderStorefront();
    await act$(() => {
      load();
      fire.progress(10);
      fire.loadStart();
      fire.progress(60);
    });
    await fireEvent.press(screen.getByLabelText('Home'));
    expect(webView().loadUrl).toHaveBeenCalledWith(HOME);
    expect(screen.getByTestId('loading-bar').props.accessibilityValue.now).toBe(60);

    // The engine loads it again with the usual page events, in place of the entry it shows.
    await settle();
    expect(screen.queryByTestId('loading-bar')).toBeNull();
    expect(webView().history).toEqual([HOME]);
  });

  test('under the error view: the view stays until the home page starts loading', async () => {
    await renderStorefront();
    await act$(() => {
      visit('https://kelvora.example/product/42');
      fire.mainFrameError();
    });
    await fireEvent.press(screen.getByLabelText('Home'));
    expect(webView().loadUrl).toHaveBeenCalledWith(HOME);
    await act$(() => fire.progress(10));
    expect(screen.getByTestId('connection-error-view')).toBeTruthy();
    expect(screen.getByTestId('loading-bar').props.accessibilityValue.now).toBe(10);

    await act$(() => fire.loadStart());
    expect(screen.queryByTestId('connection-error-view')).toBeNull();
    await act$(() => fire.mainFrameError());
    expect(screen.getByTestId('connection-error-view')).toBeTruthy();
  });
});
