// While the soft keyboard is up, the storefront's page ends at the keyboard's top edge and the
// toolbar makes room for it; the brand strip and the loading bar stay. Where the system shrinks the
// window for the keyboard the page is not pushed up a second time. When the keyboard goes, the
// toolbar comes back and the page is the same web view, never created or rendered again.
import { act, screen } from '@testing-library/react-native';

import { fire, instances, resetFakeWebViews, webView } from '../../test/fakeWebView';
import { INSETS, renderStorefront, styleOf } from '../../test/render';

const WINDOW = { width: 412, height: 915 };
const KEYBOARD = 300;

// The root view's place in the window, as Android's layout gives it to measureInWindow.
const nativeMethods = jest.requireActual('@react-native/jest-preset/jest/MockNativeMethods').default;
let rootFrame = { y: 0, height: WINDOW.height };

beforeEach(() => {
  resetFakeWebViews();
  rootFrame = { y: 0, height: WINDOW.height };
  nativeMethods.measureInWindow.mockImplementation(
    (done: (x: number, y: number, width: number, height: number) => void) =>
      done(0, rootFrame.y, WINDOW.width, rootFrame.height),
  );
});
afterEach(() => nativeMethods.measureInWindow.mockReset());

const emit = (event: string, payload: object) =>
  act(async () => {
    require('react-native/Libraries/EventEmitter/RCTDeviceEventEmitter').default.emit(event, payload);
  });

// React Native's events: the keyboard's top edge in window coordinates, and its height above the
// navigation bar, which the app does not use.
const keyboardUp = (top = WINDOW.height - KEYBOARD) =>
  emit('keyboardDidShow', {
    endCoordinates: { screenX: 0, screenY: top, width: WINDOW.width, height: KEYBOARD - INSETS.bottom },
  });
const keyboardDown = () =>
  emit('keyboardDidHide', {
    endCoordinates: { screenX: 0, screenY: WINDOW.height, width: WINDOW.width, height: 0 },
  });

/** The system shrinks the window, and the app's root with it, as adjustResize does. */
const resizeWindow = async (height: number) => {
  rootFrame = { y: 0, height };
  await act(async () => {
    screen.getByTestId('storefront').props.onLayout({
      nativeEvent: { layout: { x: 0, y: 0, width: WINDOW.width, height } },
    });
  });
};

// The column of the loading bar and the page area; the space under it is what the keyboard covers.
const body = () => screen.getByTestId('storefront-body');
const toolbar = () => screen.queryByTestId('navigation-toolbar');

describe('with the soft keyboard over an edge-to-edge window', () => {
  test('the page ends at the keyboard and the toolbar goes; both come back when it goes down', async () => {
    await renderStorefront();
    expect(styleOf(body()).paddingBottom).toBe(0);
    expect(toolbar()).not.toBeNull();

    await keyboardUp();
    expect(styleOf(body()).paddingBottom).toBe(KEYBOARD);
    expect(toolbar()).toBeNull();

    await keyboardDown();
    expect(styleOf(body()).paddingBottom).toBe(0);
    expect(toolbar()).not.toBeNull();
  });

  test('keeps the brand strip and the loading bar, and the same web view throughout', async () => {
    await renderStorefront();
    await act(async () => {
      fire.loadStart();
      fire.progress(40);
    });
    await keyboardUp();
    expect(styleOf(screen.getByTestId('brand-strip')).height).toBe(INSETS.top);
    expect(screen.getByTestId('loading-bar')).toBeTruthy();

    await keyboardDown();
    expect(instances).toHaveLength(1);
    expect(webView().mounted).toBe(true);
    expect(webView().renders).toBe(1);
  });

  test('follows the keyboard when it changes height while up, as for the emoji panel', async () => {
    await renderStorefront();
    await keyboardUp();
    await keyboardUp(WINDOW.height - KEYBOARD - 50);
    expect(styleOf(body()).paddingBottom).toBe(KEYBOARD + 50);
  });
});

describe('where the system still resizes the window for the keyboard', () => {
  test('the keyboard is not counted on top of the smaller window, and the toolbar still goes', async () => {
    await renderStorefront();
    await resizeWindow(WINDOW.height - KEYBOARD);
    await keyboardUp();
    expect(styleOf(body()).paddingBottom).toBe(0);
    expect(toolbar()).toBeNull();

    await keyboardDown();
    await resizeWindow(WINDOW.height);
    expect(styleOf(body()).paddingBottom).toBe(0);
    expect(toolbar()).not.toBeNull();
  });

  test('a window that shrinks after the keyboard event ends up counted once', async () => {
    await renderStorefront();
    await keyboardUp();
    await resizeWindow(WINDOW.height - KEYBOARD);
    expect(styleOf(body()).paddingBottom).toBe(0);
  });
});
