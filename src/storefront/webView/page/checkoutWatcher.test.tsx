// The checkout watcher as the page runs it: what it sends for a page-built file, a touch inside a
// scrolled panel (in a shadow root too) and a share, one of them for each gesture of the user's, and
// what the app reads from those messages and from anything else.
import { openPage, type FakePage } from '../../../../test/fakePage';
import { WebView, resetFakeWebViews, webView } from '../../../../test/fakeWebView';
import { render } from '@testing-library/react-native';
import { checkoutWatcher } from './checkoutWatcher';
import { MAX_DOWNLOAD_BYTES, readPageSignal, type PageSignal } from './pageSignals';

const SECRET = '0123456789abcdef0123456789abcdef';

// What the app reads of one of the watcher's messages, for one kind of signal.
function read<K extends PageSignal['kind']>(kind: K, data: unknown) {
  const signal = readPageSignal(data, SECRET);
  return signal?.kind === kind ? (signal as Extract<PageSignal, { kind: K }>) : null;
}
const readPageFile = (data: unknown) => read('file', data)?.file ?? null;
const readTouchAtTop = (data: unknown) => read('touch', data)?.atTop ?? null;
const readShareRequest = (data: unknown) => read('share', data)?.request ?? null;
const kinds = (posted: string[]) => posted.map((m) => readPageSignal(m, SECRET)?.kind ?? null);

class UserActivation {
  isActiveNow = false;
  get isActive() {
    return this.isActiveNow;
  }
}

type Node = {
  nodeType: number;
  tag: string;
  scrollTop: number;
  overflowY: string;
  parentElement: Node | null;
  assignedSlot?: Node | null;
  getRootNode?: () => { host?: Node };
  href?: string;
  attributes?: Record<string, string>;
  isConnected?: boolean;
  hasAttribute(name: string): boolean;
  getAttribute(name: string): string | null;
};

function node(tag: string, parent: Node | null, fields: Partial<Node> = {}): Node {
  return {
    nodeType: 1,
    tag,
    scrollTop: 0,
    overflowY: 'visible',
    parentElement: parent,
    hasAttribute(this: Node, name: string) {
      return this.attributes !== undefined && name in this.attributes;
    },
    getAttribute(this: Node, name: string) {
      return this.attributes?.[name] ?? null;
    },
    ...fields,
  };
}

/** A page whose engine has what the watcher reads: user activation, fetch, FileReader, styles. */
async function checkoutPage({ withShare = false } = {}) {
  resetFakeWebViews();
  await render(<WebView source={{ uri: 'https://kelvora.example/checkout' }} />);
  const page: FakePage = openPage(webView());
  const activation = new UserActivation();
  const files = new Map<string, Blob>();
  class FileReader {
    result: string | null = null;
    onload: (() => void) | null = null;
    readAsDataURL(blob: Blob) {
      void blob.arrayBuffer().then((bytes) => {
        this.result = `data:${blob.type};base64,${Buffer.from(bytes).toString('base64')}`;
        this.onload?.();
      });
    }
  }
  class HTMLAnchorElement {
    clicked = 0;
    click() {
      this.clicked += 1;
    }
  }
  const navigator: Record<string, unknown> = { userActivation: activation };
  if (withShare) navigator.share = jest.fn(async () => {});
  Object.assign(page.window, {
    navigator,
    fetch: async (href: string) => {
      const file = files.get(href);
      if (!file) throw new TypeError('Failed to fetch');
      return { blob: async () => file };
    },
    FileReader,
    HTMLAnchorElement,
    getComputedStyle: (element: Node) => ({ overflowY: element.overflowY }),
    // A task after this one: what the test dispatches in one go is one task.
    setTimeout: (then: () => void) => void queueMicrotask(then),
    // The engine's events, whose path through shadow roots a test gives as `path`.
    Event: { prototype: { composedPath: function (this: { path?: Node[]; target: Node }) { return this.path ?? [this.target]; } } },
  });
  page.run(checkoutWatcher(SECRET));
  const settled = () => new Promise((resolve) => setTimeout(resolve, 0));
  return { page, activation, files, navigator, Anchor: HTMLAnchorElement, settled };
}

const click = (page: FakePage, target: Node, isTrusted = true) =>
  page.document.dispatchEvent({ type: 'click', isTrusted, target } as never);
/** A finger's tap: the press, then the click, both the engine's own. */
const tap = (page: FakePage, target: Node = node('button', null)) => {
  page.document.dispatchEvent({ type: 'pointerdown', isTrusted: true, target } as never);
  click(page, target);
};
const touch = (page: FakePage, target: Node, type = 'touchstart') =>
  page.document.dispatchEvent({ type, isTrusted: true, target } as never);

describe('a file the page builds', () => {
  const RECEIPT = 'kelvora receipt\nTotal 75.90 USD\n';

  test.each([
    ['a blob: link the user taps', 'blob:https://kelvora.example/5b1c', 'text/plain'],
    ['a data: link', 'data:text/plain;base64,a2Vsdm9yYQ==', 'text/plain'],
  ])('is read and sent whole with its name and type: %s', async (_case, href, type) => {
    const { page, activation, files, settled } = await checkoutPage();
    files.set(href, new Blob([RECEIPT], { type }));
    const link = node('a', null, { href, attributes: { download: 'receipt.txt' } });
    activation.isActiveNow = true;
    tap(page, link);
    await settled();
    const file = readPageFile(page.posted.at(-1));
    expect(file).toEqual({ name: 'receipt.txt', type, base64: Buffer.from(RECEIPT).toString('base64') });
  });

  test("is read when the page's script clicks a link it made and never attached, right after a tap", async () => {
    const { page, activation, files, Anchor, settled } = await checkoutPage();
    const href = 'blob:https://kelvora.example/77';
    files.set(href, new Blob(['%PDF-1.7'], { type: 'application/pdf' }));
    const link = Object.assign(new Anchor(), {
      href,
      isConnected: false,
      hasAttribute: (name: string) => name === 'download',
      getAttribute: () => '',
    });
    activation.isActiveNow = true;
    tap(page);
    link.click();
    await settled();
    // The engine's own click still runs.
    expect(link.clicked).toBe(1);
    expect(readPageFile(page.posted.at(-1))).toEqual({ name: 'download', type: 'application/pdf', base64: 'JVBERi0xLjc=' });
  });

  test('over the cap, only its name and size are sent, and the app reads that it is too big', async () => {
    const { page, activation, files, settled } = await checkoutPage();
    const href = 'blob:https://kelvora.example/big';
    files.set(href, new Blob([new Uint8Array(MAX_DOWNLOAD_BYTES + 1)], { type: 'application/zip' }));
    activation.isActiveNow = true;
    tap(page, node('a', null, { href, attributes: { download: 'catalogue.zip' } }));
    await settled();
    expect(page.posted.at(-1)).not.toMatch(/"data"/);
    expect(readPageFile(page.posted.at(-1))).toEqual({ name: 'catalogue.zip', refused: 'tooBig' });
  });

  test.each([
    ['without a user activation (a script on its own)', { active: false, href: 'blob:https://kelvora.example/1', download: 'r.txt' }],
    ['without download', { active: true, href: 'blob:https://kelvora.example/1', download: undefined }],
    ['an https link, which the library downloads itself', { active: true, href: 'https://kelvora.example/r.txt', download: 'r.txt' }],
  ])('sends nothing %s', async (_case, { active, href, download }) => {
    const { page, activation, files, settled } = await checkoutPage();
    files.set(href, new Blob(['x']));
    activation.isActiveNow = active;
    tap(page, node('a', null, { href, attributes: download === undefined ? {} : { download } }));
    await settled();
    expect(kinds(page.posted)).toEqual([]);
  });

  test("gives one file for each gesture, however many links the page's script clicks after it", async () => {
    const { page, activation, files, settled } = await checkoutPage();
    const links = ['a', 'b', 'c'].map((name) => {
      const href = `blob:https://kelvora.example/${name}`;
      files.set(href, new Blob([name], { type: 'text/plain' }));
      return node('a', null, { href, attributes: { download: `${name}.txt` } });
    });
    activation.isActiveNow = true;
    tap(page);
    for (const link of links) click(page, link, false);
    await settled();
    expect(page.posted.map((m) => readPageFile(m)?.name ?? null)).toEqual(['a.txt']);
    tap(page);
    click(page, links[2]!, false);
    await settled();
    expect(page.posted.map((m) => readPageFile(m)?.name ?? null)).toEqual(['a.txt', 'c.txt']);
  });
});

describe('a gesture the app cannot see', () => {
  test.each([
    ['a click no press came before (TalkBack, a switch)', [{ type: 'click', isTrusted: true }], ['gesture']],
    ['Enter on a link, then its click', [{ type: 'keydown', key: 'Enter', isTrusted: true }, { type: 'click', isTrusted: true }], ['gesture']],
    ['a finger tap, which the app sees itself', [{ type: 'pointerdown', isTrusted: true }, { type: 'click', isTrusted: true }], []],
    ['a finger tap on a label, which clicks its field too', [{ type: 'pointerdown', isTrusted: true }, { type: 'click', isTrusted: true }, { type: 'click', isTrusted: true }], []],
    ['a click from the page\'s script', [{ type: 'click', isTrusted: false }], []],
    ['a key typed in a field', [{ type: 'keydown', key: 'a', isTrusted: true }], []],
    ['a held-down Enter', [{ type: 'keydown', key: 'Enter', repeat: true, isTrusted: true }], []],
  ])('%s is said as a gesture: %j', async (_case, events, said) => {
    const { page } = await checkoutPage();
    for (const event of events) page.document.dispatchEvent({ target: node('button', null), ...event } as never);
    expect(kinds(page.posted)).toEqual(said);
  });
});

describe('a touch', () => {
  // A filter drawer that scrolls inside the page: page > drawer > list > item.
  const drawer = () => {
    const body = node('body', null);
    const panel = node('div', body, { overflowY: 'auto' });
    const list = node('ul', panel, { overflowY: 'hidden' });
    return { body, panel, item: node('li', list) };
  };

  test('says whether the touched element and every panel that scrolls around it are at their top', async () => {
    const { page } = await checkoutPage();
    const { panel, item } = drawer();
    touch(page, item);
    panel.scrollTop = 120;
    touch(page, item);
    touch(page, item);
    panel.scrollTop = 0;
    touch(page, item);
    // Every touch is said, for the app to know that this touch's report is in.
    expect(page.posted.map((m) => readTouchAtTop(m))).toEqual([true, false, false, true]);
  });

  // A drawer built as a web component: the touch event, seen from the document, names the host.
  test.each([
    ['inside its shadow root', 'shadow'],
    ['shown in a slot of a panel in its shadow root', 'slot'],
  ])('counts a panel %s', async (_case, where) => {
    const { page } = await checkoutPage();
    const body = node('body', null);
    const host = node('kv-drawer', body);
    const panel = node('div', null, { overflowY: 'auto', scrollTop: 80, getRootNode: () => ({ host }) });
    const slot = node('slot', panel);
    const item =
      where === 'shadow'
        ? node('li', panel)
        : node('li', host, { assignedSlot: slot });
    page.document.dispatchEvent({ type: 'touchstart', isTrusted: true, target: host, path: [item, panel, host, body] } as never);
    expect(page.posted.map((m) => readTouchAtTop(m))).toEqual([false]);
  });

  test('an element that does not scroll, scrolled by a script, does not count', async () => {
    const { page } = await checkoutPage();
    const body = node('body', null);
    const clipped = node('div', body, { overflowY: 'hidden', scrollTop: 40 });
    touch(page, node('p', clipped));
    expect(page.posted.map((m) => readTouchAtTop(m))).toEqual([true]);
  });

  test('during a touch, a panel scrolled away from its top is said at once, its return only at the next touch', async () => {
    const { page } = await checkoutPage();
    const { panel, item } = drawer();
    touch(page, item);
    panel.scrollTop = 300;
    page.document.dispatchEvent({ type: 'scroll', isTrusted: true, target: panel } as never);
    panel.scrollTop = 0;
    page.document.dispatchEvent({ type: 'scroll', isTrusted: true, target: panel } as never);
    expect(page.posted.map((m) => readTouchAtTop(m))).toEqual([true, false]);
    touch(page, item, 'touchend');
    page.document.dispatchEvent({ type: 'scroll', isTrusted: true, target: panel } as never);
    expect(page.posted.map((m) => readTouchAtTop(m))).toEqual([true, false, true]);
  });
});

describe("the page's share", () => {
  test('is added where the engine has none, and sends the fields during a user activation', async () => {
    const { page, activation, navigator } = await checkoutPage();
    const share = navigator.share as (data: object) => Promise<void>;
    activation.isActiveNow = true;
    tap(page);
    await expect(share({ title: 'My basket', url: '/basket?id=7' })).resolves.toBeUndefined();
    expect(readShareRequest(page.posted.at(-1))).toEqual({ title: 'My basket', text: '', url: 'https://kelvora.example/basket?id=7' });
    expect((navigator.canShare as (d: object) => boolean)({ text: 'x' })).toBe(true);
    expect((navigator.canShare as (d: object) => boolean)({ files: [] })).toBe(false);
    // Its text, which the page can read, holds no secret.
    expect(String(share)).not.toContain(SECRET);
  });

  test.each([
    ['without a user activation', false, { text: 'x' }, 'NotAllowedError'],
    ['with no field', true, {}, 'TypeError'],
    ['with files, which the app cannot share', true, { files: [] }, 'TypeError'],
  ])('refuses %s and sends nothing', async (_case, active, data, name) => {
    const { page, activation, navigator } = await checkoutPage();
    activation.isActiveNow = active;
    tap(page);
    await expect((navigator.share as (d: object) => Promise<void>)(data)).rejects.toMatchObject({ name });
    expect(kinds(page.posted)).toEqual([]);
  });

  test('shares once for each gesture, as the engine spends the activation on a share', async () => {
    const { page, activation, navigator } = await checkoutPage();
    const share = navigator.share as (data: object) => Promise<void>;
    activation.isActiveNow = true;
    tap(page);
    await share({ text: 'one' });
    await expect(share({ text: 'two' })).rejects.toMatchObject({ name: 'NotAllowedError' });
    tap(page);
    await share({ text: 'three' });
    expect(page.posted.map((m) => readShareRequest(m)?.text ?? null)).toEqual(['one', 'three']);
  });

  test("is left alone where the engine has one", async () => {
    const { navigator } = await checkoutPage({ withShare: true });
    expect(jest.isMockFunction(navigator.share)).toBe(true);
  });
});
