// A build with push and sign-in: while a sign-in waits for the tab's way back, a notification whose
// `url` is that way back (com.kelvora.app://signed-in?...) opens nothing and leaves the sign-in
// waiting; only the link Android hands the app ends it. A notification's address is a page of the
// shop or nothing.
import { act, render } from '@testing-library/react-native';

import { phoneLinks, sendLink } from '../../test/fakeLinks';
import { resetFakeNotifications, tapNotification } from '../../test/fakeNotifications';
import { resetFakeWebBrowser } from '../../test/fakeWebBrowser';
import { loadPage } from '../../test/fakePage';
import { fire, resetFakeWebViews, webView } from '../../test/fakeWebView';
import { untilSplash } from '../../test/render';
import { KelvoraApp } from '../main';
import { PENDING_MS } from '../signIn/pendingSignIn';

jest.mock('expo-constants', () => {
  const example = require('node:path').join(__dirname, '..', '..', 'config', 'google-services.example.json');
  Object.assign(process.env, {
    KELVORA_SIGN_IN_HOSTS: 'accounts.google.com',
    KELVORA_SIGN_IN_RETURN: '/app/signed-in',
    KELVORA_PUSH: 'on',
    KELVORA_GOOGLE_SERVICES_FILE: example,
  });
  const appConfig = require('../../app.config').default({ config: {} });
  for (const name of ['KELVORA_SIGN_IN_HOSTS', 'KELVORA_SIGN_IN_RETURN', 'KELVORA_PUSH', 'KELVORA_GOOGLE_SERVICES_FILE']) {
    delete process.env[name];
  }
  return { __esModule: true, default: { expoConfig: appConfig } };
});
jest.mock('expo-web-browser', () => require('../../test/fakeWebBrowser'));
jest.unmock('./push');
jest.mock('expo', () => ({ ...jest.requireActual('expo'), isRunningInExpoGo: () => false }));

const GOOGLE = 'https://accounts.google.com/o/oauth2/v2/auth?client_id=shop&state=s1';
const WAY_BACK = 'com.kelvora.app://signed-in?code=c-123';
const RETURN_PAGE = 'https://kelvora.example/app/signed-in?code=c-123';

beforeEach(() => {
  jest.useFakeTimers();
  jest.setSystemTime(Date.now() + 2 * PENDING_MS);
  resetFakeWebViews();
  resetFakeWebBrowser();
  resetFakeNotifications();
});
afterEach(() => jest.useRealTimers());

test("a notification carrying the sign-in tab's way back opens nothing; the link from Android still ends the sign-in", async () => {
  phoneLinks(null);
  await render(<KelvoraApp />);
  await untilSplash();
  await act(async () => jest.advanceTimersByTime(2200 + 600));
  const page = await act(async () =>
    loadPage(webView(), (p) => Object.defineProperty(p.window, 'location', { value: { origin: 'https://kelvora.example' } })),
  );
  await act(async () => {
    page.activateLink(GOOGLE, 'tap', '');
    fire.navigate(GOOGLE);
  });

  await act(async () => tapNotification({ url: WAY_BACK }));
  expect(webView().loadUrl).not.toHaveBeenCalled();

  await sendLink(WAY_BACK);
  expect(webView().loadUrl.mock.calls).toEqual([[RETURN_PAGE]]);
});
