// A page's main frame as the Android engine runs the app's scripts in it: a document whose
// full-screen state only the engine changes, the library's bridge posting to the web view's
// onMessage, and the injected scripts run when the page starts and when it finishes. Everything
// a page's own script could touch is reachable here, so a test can play what a hostile page does.
import { fire, webView, type FakeWebViewInstance } from './fakeWebView';

type Listener = (event: FakeEvent) => void;
export type FakeEvent = { type: string; readonly isTrusted: boolean; target?: unknown; defaultPrevented?: boolean };

/** How the user activates a control: React Native sees a touch only for a finger on the screen. */
export type Activation = 'tap' | 'talkback' | 'keyboard' | 'switch';

export type FakePage = {
  /** The page's `window`: what its scripts may read, set or replace. */
  window: Record<string, any>;
  /** The page's `document`, with its own prototype chain, which a page may also rewrite. */
  document: { dispatchEvent(event: FakeEvent): void; [key: string]: any };
  /** The page's `Document` and `EventTarget`. */
  Document: { prototype: any };
  EventTarget: { prototype: any };
  /** Every text posted through the bridge, in order. */
  posted: string[];
  /** The engine puts an element full screen, or ends it, and tells the document. */
  enterFullScreen(): void;
  leaveFullScreen(): void;
  /** Runs a script in the page as the library does: wrapped in a function, in the main frame. */
  run(script: string | undefined): void;
  /**
   * The user activates a link of the main document. Any activation reaches the document as a
   * trusted click and gives the page a user activation; a target=_blank link then opens a window.
   */
  activateLink(href: string, how?: Activation, target?: string): void;
  /** The user activates a control whose handler calls `window.open(url)`. */
  activateOpener(url: string, how?: Activation): void;
  /** Messages wait from now on, as when the messaging module is behind the event dispatcher. */
  holdMessages(): void;
  /** Lets the waiting messages in, in the order they were posted. */
  deliverMessages(): void;
};

export function openPage(view: FakeWebViewInstance = webView()): FakePage {
  const listeners = new Map<string, Listener[]>();
  class EventTarget {
    addEventListener(type: string, listener: Listener) {
      listeners.set(type, [...(listeners.get(type) ?? []), listener]);
    }
    dispatchEvent(event: FakeEvent) {
      for (const listener of listeners.get(event.type) ?? []) listener.call(this, event);
    }
  }
  let element: object | null = null;
  class Document extends EventTarget {
    get fullscreenElement() {
      return element;
    }
  }
  const document = new Document() as FakePage['document'];
  const address = view.history[view.index] ?? '';
  Object.defineProperty(document, 'baseURI', { get: () => address });
  class Element {
    constructor(
      readonly tag: string,
      readonly href: string,
      readonly target: string,
    ) {}
    closest(selector: string) {
      return selector.includes('a[href]') && this.tag === 'a' ? this : null;
    }
  }
  const posted: string[] = [];
  let held: string[] | null = null;
  // The engine's window.open: a window only with a user activation (the popup blocker).
  let activation = false;
  const window: Record<string, any> = {
    ReactNativeWebView: {
      postMessage(data: string) {
        posted.push(String(data));
        if (held) held.push(String(data));
        else fire.message(String(data), view);
      },
    },
    open(url?: string) {
      if (!activation && !view.props.javaScriptCanOpenWindowsAutomatically) return null;
      const targetUrl = url ? new URL(url, address).href : 'about:blank';
      view.props.onOpenWindow?.({ nativeEvent: { targetUrl } });
      return {};
    },
  };
  const trusted = (type: string): FakeEvent => ({ type, isTrusted: true });
  const activate = (how: Activation) => {
    if (how === 'tap') fire.touch(view);
    activation = true;
  };

  return {
    window,
    document,
    Document,
    EventTarget,
    posted,
    enterFullScreen() {
      element = {};
      document.dispatchEvent(trusted('fullscreenchange'));
    },
    leaveFullScreen() {
      element = null;
      document.dispatchEvent(trusted('fullscreenchange'));
    },
    run(script) {
      if (!script) return;
      new Function(
        'window',
        'document',
        'Document',
        'EventTarget',
        'Element',
        `(function() {\n${script};\n})();`,
      )(window, document, Document, EventTarget, Element);
    },
    activateLink(href, how = 'tap', target = '_blank') {
      activate(how);
      const link = new Element('a', new URL(href, address).href, target);
      const click = { type: 'click', isTrusted: true, target: link, defaultPrevented: false };
      document.dispatchEvent(click);
      if (!click.defaultPrevented && target === '_blank') {
        view.props.onOpenWindow?.({ nativeEvent: { targetUrl: link.href } });
      }
    },
    activateOpener(url, how = 'tap') {
      activate(how);
      document.dispatchEvent({ type: 'click', isTrusted: true, target: new Element('button', '', '') });
      // The page's handler, as the page wrote it, calls whatever window.open is then.
      window.open(url);
    },
    holdMessages() {
      held = held ?? [];
    },
    deliverMessages() {
      const waiting = held ?? [];
      held = null;
      for (const data of waiting) fire.message(data, view);
    },
  };
}

/**
 * A whole load of the entry on screen, with its page: the script for the page's start runs at the
 * start, the one for its finish (if any) at the finish. `beforeScripts` is the page's own first
 * script, which Android may run before the app's.
 */
export function loadPage(
  view: FakeWebViewInstance = webView(),
  beforeScripts?: (page: FakePage) => void,
): FakePage {
  const page = openPage(view);
  fire.progress(10, view);
  fire.loadStart(view);
  beforeScripts?.(page);
  page.run(view.props.injectedJavaScriptBeforeContentLoaded);
  fire.progress(100, view);
  fire.loadEnd(view);
  page.run(view.props.injectedJavaScript);
  return page;
}

/** A whole load of url as a new history entry, with its page. */
export function visitPage(
  url: string,
  view: FakeWebViewInstance = webView(),
  beforeScripts?: (page: FakePage) => void,
): FakePage {
  view.history.splice(view.index + 1, Infinity, url);
  view.index = view.history.length - 1;
  return loadPage(view, beforeScripts);
}
