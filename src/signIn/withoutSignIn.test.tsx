// A build without the sign-in settings: every page stays in the storefront, a provider's sign-in
// page too, no tab ever opens, the way back link is one more link the app ignores, and the app
// keeps no record in its files. Metro gives such a build the session's no-op twin, without
// expo-web-browser; the session itself, without the settings, does the same.
import path from 'node:path';

import { act, render } from '@testing-library/react-native';

import * as phoneFiles from '../../test/fakeFiles';
import { resetFakeWebBrowser, tabs } from '../../test/fakeWebBrowser';
import { phoneLinks, sendLink } from '../../test/fakeLinks';
import { loadPage } from '../../test/fakePage';
import { fire, instances, resetFakeWebViews, webView } from '../../test/fakeWebView';
import { untilSplash } from '../../test/render';
import { KelvoraApp } from '../main';

jest.mock('expo-web-browser', () => require('../../test/fakeWebBrowser'));
let mockSession: Record<string, unknown> = jest.requireActual('./signInSession');
jest.mock('./signInSession', () => new Proxy({}, { get: (_module, name: string) => mockSession[name] }));

const GOOGLE = 'https://accounts.google.com/o/oauth2/v2/auth?client_id=shop&state=s1';
const WAY_BACK = 'com.kelvora.app://signed-in?code=c-1';

const fileCalls = () =>
  (['readAsStringAsync', 'writeAsStringAsync', 'deleteAsync', 'makeDirectoryAsync'] as const).map((name) => jest.spyOn(phoneFiles, name));

beforeEach(() => {
  jest.useFakeTimers();
  resetFakeWebViews();
  resetFakeWebBrowser();
  phoneFiles.resetFakeFiles();
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe.each([
  ['the session without the settings', './signInSession'],
  ["Metro's twin", './signInSession.off'],
])('%s', (_name, session) => {
  beforeEach(() => {
    mockSession = jest.requireActual(session);
  });

  test("the shop's link to a sign-in page loads in the storefront, the way back opens nothing, and no file is touched", async () => {
    const calls = fileCalls();
    phoneLinks(null);
    await render(<KelvoraApp />);
    await untilSplash();
    await act(async () => jest.advanceTimersByTime(2800));
    const page = await act(async () => loadPage(webView()));
    await act(async () => {
      page.activateLink(GOOGLE, 'tap', '');
      expect(fire.navigate(GOOGLE)).toBe(true);
    });
    expect(webView().history.at(-1)).toBe(GOOGLE);
    await sendLink(WAY_BACK);
    expect(tabs).toEqual([]);
    expect(webView().loadUrl).not.toHaveBeenCalled();
    expect(phoneFiles.filesOnPhone().size).toBe(0);
    for (const call of calls) expect(call).not.toHaveBeenCalled();
  });

  test('a start by the way back opens the home page, and reads no file', async () => {
    const calls = fileCalls();
    phoneLinks(WAY_BACK);
    await render(<KelvoraApp />);
    await act(async () => jest.advanceTimersByTime(1200));
    expect(instances.map((instance) => instance.props.source)).toEqual([{ uri: 'https://kelvora.example/' }]);
    for (const call of calls) expect(call).not.toHaveBeenCalled();
  });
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
