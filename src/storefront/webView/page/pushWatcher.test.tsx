// The page's side of push as the page runs it: the function exists on the shop's own origin only,
// asks only during a user activation and keeps the secret out of its text; the app's answer reaches
// a page only while it is of the shop's origin, and carries nothing but a token of Firebase's form.
import { render } from '@testing-library/react-native';

import { openPage, type FakePage } from '../../../../test/fakePage';
import { WebView, resetFakeWebViews, webView } from '../../../../test/fakeWebView';
import { readPageSignal } from './pageSignals';
import { PUSH_EVENT, pushAnswerScript, pushWatcher } from './pushWatcher';

const SECRET = '0123456789abcdef0123456789abcdef';
const SHOP = 'https://kelvora.example';
const TOKEN = 'fcm-token-1:APA91bHexample';

class UserActivation {
  active = false;
  get isActive() {
    return this.active;
  }
}

/** A page of `origin` whose engine has what the watcher reads, with the watcher run in it. */
async function pageAt(origin: string) {
  resetFakeWebViews();
  await render(<WebView source={{ uri: `${origin}/account` }} />);
  const page: FakePage = openPage(webView());
  const activation = new UserActivation();
  const heard: unknown[] = [];
  Object.defineProperty(page.window, 'location', { value: Object.freeze({ origin }) });
  Object.assign(page.window, {
    navigator: { userActivation: activation },
    dispatchEvent: (event: Event) => page.EventTarget.prototype.dispatchEvent.call(page.window, event),
  });
  page.EventTarget.prototype.addEventListener.call(page.window, PUSH_EVENT, (event: { detail: unknown }) =>
    heard.push(event.detail),
  );
  page.run(pushWatcher(SECRET, SHOP));
  return { page, activation, heard };
}

test('the shop\'s own page gets the function; a page of another origin does not', async () => {
  expect((await pageAt(SHOP)).page.window.kelvoraApp.requestPushToken).toEqual(expect.any(Function));
  for (const other of ['https://partner.example', 'https://kelvora.example:8443', 'http://kelvora.example']) {
    expect((await pageAt(other)).page.window.kelvoraApp).toBeUndefined();
  }
});

test('a request during a tap sends the signed signal, and resolves with the answer the app gives', async () => {
  const { page, activation, heard } = await pageAt(SHOP);
  activation.active = true;
  const answer = page.window.kelvoraApp.requestPushToken();
  activation.active = false;
  expect(page.posted.map((data) => readPageSignal(data, SECRET))).toEqual([{ kind: 'push' }]);

  page.run(pushAnswerScript({ permission: 'granted', token: TOKEN }, SHOP));
  await expect(answer).resolves.toEqual({ permission: 'granted', token: TOKEN });
  expect(heard).toEqual([{ permission: 'granted', token: TOKEN }]);
});

test('without a user activation the request is refused in the page, as a browser refuses one, and sends nothing', async () => {
  const { page } = await pageAt(SHOP);
  await expect(page.window.kelvoraApp.requestPushToken()).rejects.toMatchObject({ name: 'NotAllowedError' });
  expect(page.posted).toEqual([]);
});

test('the function\'s own text, which the page can read, holds no secret', async () => {
  const { page } = await pageAt(SHOP);
  expect(String(page.window.kelvoraApp.requestPushToken)).not.toContain(SECRET);
});

test.each(['https://partner.example', 'https://kelvora.example:8443', 'http://kelvora.example'])(
  'the answer does nothing in a page of %s that is on top by the time it comes',
  async (other) => {
    const { page, heard } = await pageAt(other);
    page.run(pushAnswerScript({ permission: 'granted', token: TOKEN }, SHOP));
    expect(heard).toEqual([]);
  },
);

test.each([
  ['a script', '"; alert(1); "'],
  ['nothing', ''],
  ['4,097 characters', 'a'.repeat(4097)],
  ['spaces', 'token with spaces'],
])('no answer is made with %s for a token', (_name, token) => {
  expect(() => pushAnswerScript({ permission: 'granted', token }, SHOP)).toThrow('Not a push token');
});
