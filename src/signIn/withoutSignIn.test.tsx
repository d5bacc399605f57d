// A build without the sign-in settings: every page stays in the storefront, a provider's sign-in
// page too, no tab ever opens, and the way back link is one more link the app ignores. Metro gives
// such a build the session's no-op twin, without expo-web-browser.
import path from 'node:path';

import { act, render } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { resetFakeWebBrowser, tabs } from '../../test/fakeWebBrowser';
import { loadPage } from '../../test/fakePage';
import { fire, resetFakeWebViews, webView } from '../../test/fakeWebView';
import { untilSplash } from '../../test/render';
import { KelvoraApp } from '../main';

jest.mock('expo-web-browser', () => require('../../test/fakeWebBrowser'));

const GOOGLE = 'https://accounts.google.com/o/oauth2/v2/auth?client_id=shop&state=s1';

beforeEach(() => {
  jest.useFakeTimers();
  resetFakeWebViews();
  resetFakeWebBrowser();
});
afterEach(() => jest.useRealTimers());

test("the shop's link to a sign-in page loads in the storefront, and the way back opens nothing", async () => {
  const listeners: ((event: { url: string }) => void)[] = [];
  jest.mocked(Linking.getInitialURL).mockResolvedValue(null);
  jest.mocked(Linking.addEventListener).mockImplementation(((_type: string, listener: (event: { url: string }) => void) => {
    listeners.push(listener);
    return { remove: () => {} };
  }) as typeof Linking.addEventListener);
  await render(<KelvoraApp />);
  await untilSplash();
  await act(async () => jest.advanceTimersByTime(2800));
  const page = await act(async () => loadPage(webView()));
  await act(async () => {
    page.activateLink(GOOGLE, 'tap', '');
    expect(fire.navigate(GOOGLE)).toBe(true);
  });
  expect(webView().history.at(-1)).toBe(GOOGLE);
  await act(async () => {
    for (const listener of listeners) listener({ url: 'com.kelvora.app://signed-in?code=c-1' });
  });
  expect(tabs).toEqual([]);
  expect(webView().loadUrl).not.toHaveBeenCalled();
});

describe("Metro's twin", () => {
  const root = path.join(__dirname, '..', '..');
  const session = path.join(root, 'src', 'signIn', 'signInSession.ts');
  const { resolver } = jest.requireActual<{ resolver: { resolveRequest: Function } }>('../../metro.config.js');
  const resolve = (filePath: string, env: string | undefined) => {
    const saved = process.env.KELVORA_SIGN_IN_HOSTS;
    if (env === undefined) delete process.env.KELVORA_SIGN_IN_HOSTS;
    else process.env.KELVORA_SIGN_IN_HOSTS = env;
    try {
      const resolveRequest = () => ({ type: 'sourceFile', filePath });
      return resolver.resolveRequest({ originModulePath: path.join(root, 'src', 'links', 'useIncomingLink.ts'), resolveRequest }, '../signIn/signInSession', 'android').filePath;
    } finally {
      if (saved === undefined) delete process.env.KELVORA_SIGN_IN_HOSTS;
      else process.env.KELVORA_SIGN_IN_HOSTS = saved;
    }
  };

  test.each([
    [undefined, 'signInSession.off.ts'],
    ['  ', 'signInSession.off.ts'],
    ['none', 'signInSession.off.ts'],
    ['accounts.google.com', 'signInSession.ts'],
  ])('with KELVORA_SIGN_IN_HOSTS=%j resolves the session to %s', (env, file) => {
    expect(resolve(session, env)).toBe(path.join(root, 'src', 'signIn', file));
  });

  test('leaves every other module alone', () => {
    expect(resolve(path.join(root, 'src', 'links', 'incomingLink.ts'), undefined)).toBe(path.join(root, 'src', 'links', 'incomingLink.ts'));
  });

  test('has the same exports as the session', () => {
    const exported = (module: object) => Object.keys(module).sort();
    expect(exported(jest.requireActual('./signInSession.off'))).toEqual(exported(jest.requireActual('./signInSession')));
  });
});
