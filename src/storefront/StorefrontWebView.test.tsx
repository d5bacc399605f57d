// The web view layer: the navigation rule on every navigation and new window, loads that need a
// scheme, and a new web view when the system has killed the page's renderer.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { BackHandler } from 'react-native';

import { fire, instances, load, resetFakeWebViews, visit, webView } from '../../test/fakeWebView';
import { pressSystemBack, renderStorefront, renderWithProviders, settle } from '../../test/render';
import { StorefrontWebView } from './StorefrontWebView';
import { type WebViewController } from './webViewController';

beforeEach(resetFakeWebViews);

const noEvents = {
  onPageStarted: jest.fn(),
  onProgress: jest.fn(),
  onPageFinished: jest.fn(),
  onMainFrameError: jest.fn(),
  onAtTopChange: jest.fn(),
};

async function renderLayer() {
  const controller = createRef<WebViewController>();
  const events = Object.fromEntries(Object.keys(noEvents).map((k) => [k, jest.fn()])) as typeof noEvents;
  await renderWithProviders(<StorefrontWebView ref={controller} {...events} />);
  return { controller: controller.current!, events };
}

describe('navigations the page starts', () => {
  test.each([
    ['tel:123', false],
    ['mailto:shop@kelvora.example', false],
    ['sms:+15550100', false],
    ['whatsapp://send?text=hi', false],
    ['TEL:123', false],
    ['telnet://host.example', true],
    ['smsto:+15550100', true],
    ['https://elsewhere.example/', true],
  ])('%s is allowed: %s', async (url, allowed) => {
    const { events } = await renderLayer();
    expect(webView().props.onShouldStartLoadWithRequest({ url, isTopFrame: true })).toBe(allowed);
    expect(events.onPageStarted).not.toHaveBeenCalled();
  });

  test('a refused link leaves the page as it was, with no page event and no message', async () => {
    await renderStorefront();
    await act(async () => load());
    await act(async () => void fire.navigate('tel:123'));
    expect(webView().history).toEqual(['https://kelvora.example/']);
    expect(screen.queryByTestId('loading-bar')).toBeNull();
    expect(screen.queryByTestId('connection-error-view')).toBeNull();
    expect(screen.queryByText(/tel/)).toBeNull();
  });
});

describe('new windows', () => {
  test('an allowed address opens in the same web view', async () => {
    await renderLayer();
    fire.openWindow('https://kelvora.example/sale');
    expect(webView().loadUrl).toHaveBeenCalledWith('https://kelvora.example/sale');
  });

  test.each(['tel:123', 'WhatsApp://send', 'mailto:a@b.example', 'relative/page', '1bad:x'])(
    '%s opens nothing',
    async (url) => {
      await renderLayer();
      fire.openWindow(url);
      expect(webView().loadUrl).not.toHaveBeenCalled();
    },
  );
});

describe('loads', () => {
  test('an address without a scheme fails at once and loads nothing', async () => {
    const { controller } = await renderLayer();
    expect(() => controller.loadUrl('kelvora.example/')).toThrow('Missing scheme in uri: kelvora.example/');
    expect(webView().loadUrl).not.toHaveBeenCalled();
  });

  test('commands on a web view that is gone reject instead of passing silently', async () => {
    const { controller } = await renderLayer();
    await screen.unmount();
    await expect(controller.goBack()).rejects.toThrow();
    await expect(controller.reload()).rejects.toThrow();
    expect(() => controller.loadUrl('https://kelvora.example/')).not.toThrow();
  });

  test('history queries answer from the latest state the web view reported', async () => {
    const { controller } = await renderLayer();
    expect(await controller.canGoBack()).toBe(false);
    visit('https://kelvora.example/a');
    expect(await controller.canGoBack()).toBe(true);
    expect(await controller.canGoForward()).toBe(false);
    webView().goBack();
    await settle();
    expect(await controller.canGoForward()).toBe(true);
  });
});

describe('a killed page renderer', () => {
  test('shows the error view, and Reload brings the last address back in a new web view', async () => {
    await renderStorefront();
    await act(async () => {
      load();
      visit('https://kelvora.example/product/42');
      fire.renderProcessGone();
    });
    expect(screen.getByTestId('connection-error-view')).toBeTruthy();

    await fireEvent.press(screen.getByLabelText('Reload'));
    await settle();
    expect(instances).toHaveLength(2);
    expect(instances[0]!.mounted).toBe(false);
    expect(webView()).toBe(instances[1]);
    expect(webView().props.source).toEqual({ uri: 'https://kelvora.example/product/42' });
    expect(screen.queryByTestId('connection-error-view')).toBeNull();
    expect(webView().props.userAgent).toBe(instances[0]!.props.userAgent);
    // The old renderer took its history with it: the new one starts on the last page.
    await fireEvent.press(screen.getByLabelText('Back'));
    await settle();
    expect(webView().goBack).not.toHaveBeenCalled();
  });

  test('the dead web view takes no more commands; the back key offers to close the app', async () => {
    const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
    await renderStorefront();
    await act(async () => {
      load();
      visit('https://kelvora.example/product/42');
      fire.renderProcessGone();
    });
    await fireEvent.press(screen.getByLabelText('Back'));
    await settle();
    expect(webView().goBack).not.toHaveBeenCalled();

    await pressSystemBack();
    expect(webView().goBack).not.toHaveBeenCalled();
    expect(screen.getByText('Exit App?')).toBeTruthy();
    exitApp.mockRestore();
  });

  test('"Try Again" and Home bring it back too, Home at the home address', async () => {
    await renderStorefront();
    await act(async () => {
      visit('https://kelvora.example/product/42');
      fire.renderProcessGone();
    });
    await fireEvent.press(screen.getByLabelText('Home'));
    await settle();
    expect(webView().props.source).toEqual({ uri: 'https://kelvora.example/' });

    await act(async () => fire.renderProcessGone());
    await fireEvent.press(screen.getByText('Try Again'));
    await settle();
    expect(instances).toHaveLength(3);
    expect(screen.queryByTestId('connection-error-view')).toBeNull();
  });
});
