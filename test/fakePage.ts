// A page's main frame as the Android engine runs the app's scripts in it: a document whose
// full-screen state only the engine changes, the library's bridge posting to the web view's
// onMessage, and the injected scripts run when the page starts and when it finishes. Everything
// a page's own script could touch is reachable here, so a test can play what a hostile page does.
import { fire, webView, type FakeWebViewInstance } from './fakeWebView';

type Listener = (event: FakeEvent) => void;
export type FakeEvent = { type: string; readonly isTrusted: boolean };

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
  const posted: string[] = [];
  const window: Record<string, any> = {
    ReactNativeWebView: {
      postMessage(data: string) {
        posted.push(String(data));
        fire.message(String(data), view);
      },
    },
  };
  const trusted = (type: string): FakeEvent => ({ type, isTrusted: true });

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
      new Function('window', 'document', 'Document', 'EventTarget', `(function() {\n${script};\n})();`)(
        window,
        document,
        Document,
        EventTarget,
      );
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
