// The page tracker against the sequences Android's web view sends (test/fakeWebView.tsx's header
// gives the same lines): what the screen is told and what the web view is asked to do, for a plain
// load, the sequences besides it, the app's own loads whose redirect the rule refuses, and the
// same-document changes at the page's own address. VC = RNCWebViewClient.java, CC =
// RNCWebChromeClient.java (react-native-webview 14.0.1); AO = Chromium's AwWebContentsObserver.java;
// ACBC = Chromium's android_webview/browser/aw_content_browser_client.cc.
import * as tracker from './pageTracker';
import { type AppLoad, type PageAction, type PageState } from './pageTracker';

const SECRET = '0123456789abcdef0123456789abcdef';
const HOME = 'https://kelvora.example/';
const P = 'https://kelvora.example/p';
const Q = 'https://kelvora.example/q';

type Event =
  | ['progress', number]
  | ['commit', string, boolean]
  | ['finish', string, boolean?]
  | ['error', string, number]
  | ['ask', string]
  | ['issued', AppLoad]
  | ['gone']
  | ['fullScreen'];

const history = { canGoBack: true, canGoForward: false };

/** Plays the events from `state` and returns the new state and every action, written short. */
function play(events: Event[], state: PageState = tracker.startPage(HOME, SECRET)) {
  const actions: string[] = [];
  const take = (step: { state: PageState; actions: PageAction[] }) => {
    state = step.state;
    actions.push(...step.actions.map(short));
  };
  for (const event of events) {
    switch (event[0]) {
      case 'progress':
        take(tracker.progress(state, { ...history, progress: event[1] / 100 }));
        break;
      case 'commit':
        take(tracker.commit(state, { ...history, url: event[1], loading: event[2] }));
        break;
      case 'finish':
        take(tracker.finish(state, { ...history, url: event[1], loading: event[2] ?? false }));
        break;
      case 'error':
        take(tracker.error(state, { url: event[1], code: event[2], canGoBack: true }));
        break;
      case 'ask':
        take(tracker.shouldStart(state, event[1], MOMENT));
        break;
      case 'issued':
        state = tracker.issued(state, event[1]);
        break;
      case 'gone':
        take(tracker.renderProcessGone(state));
        break;
      case 'fullScreen':
        take(tracker.message(state, { data: `kelvora:fullscreen:${SECRET}:1`, url: 'https://kelvora.example' }, MOMENT));
        break;
    }
  }
  return { state, actions };
}

const MOMENT = { now: 0, shown: true };

function short(action: PageAction): string {
  switch (action.type) {
    case 'pageStarted':
    case 'pageFinished':
      return `${action.type === 'pageStarted' ? 'start' : 'finish'} ${action.url.replace(HOME, '/')}`;
    case 'progress':
      return `${action.percent}%`;
    case 'load':
      return action.load.command === 'loadUrl' ? `loadUrl ${action.load.url}` : action.load.command;
    case 'restart':
      return `restart ${action.url}`;
    case 'atTop':
      return `atTop ${action.atTop}`;
    default:
      return action.type;
  }
}

/** The first page, loaded: the tracker as it is once the home page has finished. */
const LOADED: Event[] = [['progress', 10], ['commit', HOME, true], ['progress', 100], ['finish', HOME]];
/** The product page at 40 %, committed and started. */
const P_LOADING: Event[] = [...LOADED, ['ask', P], ['progress', 10], ['commit', P, true], ['progress', 40]];
const P_LOADED: Event[] = [...P_LOADING, ['progress', 100], ['finish', P]];
const tail = (events: Event[], from: Event[]) => play([...from, ...events]).actions.slice(play(from).actions.length);

describe('a page load and the sequences besides it', () => {
  test.each<[string, string, Event[], Event[], string[]]>([
    [
      'a plain load: progress on the old page, the commit, more progress, the finish',
      'CC:134-151, VC:66-75, VC:310, VC:49-64',
      LOADED,
      [['ask', P], ['progress', 10], ['commit', P, true], ['progress', 70], ['progress', 100], ['finish', P]],
      ['10%', 'start /p', '70%', '100%', 'finish /p'],
    ],
    [
      'a late commit: reported after the progress reached 100, with loading false; the page starts at its finish',
      'VC:66-75, VC:310',
      LOADED,
      [['progress', 10], ['progress', 100], ['commit', P, false], ['finish', P]],
      ['10%', '100%', 'start /p', 'finish /p'],
    ],
    [
      'a refused link: its finish at the refused address ends only a bar no load holds',
      'VC:86-133, AO processFailedLoad (ERR_ABORTED), VC:49-64',
      LOADED,
      [['ask', 'tel:123'], ['finish', 'tel:123']],
      ['finish tel:123'],
    ],
    [
      'a refused link while a page loads: the load goes on',
      'VC:86-133, AO processFailedLoad, VC:49-64',
      P_LOADING,
      [['ask', 'tel:123'], ['finish', 'tel:123'], ['progress', 100], ['finish', P]],
      ['100%', 'finish /p'],
    ],
    [
      'a link the page follows, its redirect refused: as a refused link',
      'Android calls shouldOverrideUrlLoading for redirects; AO processFailedLoad',
      LOADED,
      [['ask', Q], ['progress', 10], ['ask', 'http://kelvora.example/q'], ['finish', 'http://kelvora.example/q'], ['progress', 100]],
      ['10%', 'finish http://kelvora.example/q', '100%'],
    ],
    [
      'a failed link: its finish, its error, then its error page commits with loading false',
      'VC:229-249, VC:57, VC:310',
      LOADED,
      [['ask', Q], ['progress', 10], ['finish', Q], ['error', Q, -2], ['commit', Q, false]],
      ['10%', 'finish /q', 'mainFrameError'],
    ],
    [
      'a link the engine could not load: no error view, a step back once its error page committed',
      'VC:229-249 (ERROR_UNSUPPORTED_SCHEME), AO (the error page commits as its own entry)',
      P_LOADED,
      [['progress', 10], ['finish', 'upi://pay'], ['error', 'upi://pay', -10], ['commit', 'upi://pay', false]],
      ['10%', 'finish upi://pay', 'goBack'],
    ],
    [
      'a reload the engine could not load while the page loads: no error view, and the bar ends',
      'VC:229-249 (ERROR_UNSUPPORTED_SCHEME), VC:310',
      P_LOADING,
      [['issued', { command: 'reload' }], ['progress', 10], ['finish', P], ['error', P, -10], ['commit', P, false]],
      ['10%', 'finish /p', 'goBack'],
    ],
    [
      'pushState while the page loads: a commit only, part of that load',
      'AO: doUpdateVisitedHistory for every commit, onPageStarted only for a new document',
      P_LOADING,
      [['commit', `${P}?colour=red`, true], ['progress', 100], ['finish', `${P}?colour=red`]],
      ['100%', 'finish /p?colour=red'],
    ],
    [
      'a fragment link while the page loads: its own finish, loading true, ends nothing',
      'AO didFinishNavigationInPrimaryMainFrame (a fragment navigation), VC:310',
      P_LOADING,
      [['ask', `${P}#reviews`], ['commit', `${P}#reviews`, true], ['finish', `${P}#reviews`, true], ['progress', 100], ['finish', `${P}#reviews`]],
      ['100%', 'finish /p#reviews'],
    ],
    [
      'a dead renderer: the error view, nothing more from this web view',
      'VC:268-297',
      P_LOADING,
      [['gone']],
      ['mainFrameError'],
    ],
  ])('%s (%s)', (_, _cites, before, events, actions) => {
    expect(tail(events, before)).toEqual(actions);
  });
});

// Each same-document change at the page's own address sends a commit and a finish, each `loading`
// read from the progress (VC:310); Chromium counts it as a fragment navigation (AO
// didFinishNavigationInPrimaryMainFrame).
describe('same-document changes at the page’s own address are no page start', () => {
  test.each<[string, Event[]]>([
    ['replaceState to the same address', [['commit', P, true], ['finish', P, true]]],
    ['pushState to the same address', [['commit', P, true], ['finish', P, true]]],
    ['a step from /p#x back to /p', [['commit', `${P}#x`, true], ['finish', `${P}#x`, true], ['issued', { command: 'goBack' }], ['commit', P, true], ['finish', P, true]]],
    ['a tap on the fragment already shown', [['commit', `${P}#x`, true], ['finish', `${P}#x`, true], ['ask', `${P}#x`], ['commit', `${P}#x`, true], ['finish', `${P}#x`, true]]],
  ])('%s, while the page loads: the bar goes on, full screen stays', (_, change) => {
    const { state, actions } = play([...P_LOADING, ['fullScreen'], ...change, ['progress', 100]]);
    expect(actions.slice(play(P_LOADING).actions.length)).toEqual(['100%']);
    expect(state).toMatchObject({ loading: true, fullScreen: true });
  });

  test.each<[string, Event[], string]>([
    ['replaceState to the same address', [['commit', P, false], ['finish', P, false]], P],
    ['a step between /p and /p#x', [['commit', `${P}#x`, false], ['finish', `${P}#x`, false], ['issued', { command: 'goBack' }], ['commit', P, false], ['finish', P, false]], P],
    ['a tap on the fragment already shown', [['commit', `${P}#x`, false], ['finish', `${P}#x`, false], ['commit', `${P}#x`, false], ['finish', `${P}#x`, false]], `${P}#x`],
  ])('%s, once the page has loaded: no page start, full screen stays, the page to reopen is it', (_, change, reopen) => {
    const { state, actions } = play([...P_LOADED, ['fullScreen'], ...change]);
    expect(actions.filter((a) => a.startsWith('start'))).toEqual(['start /', 'start /p']);
    expect(state).toMatchObject({ fullScreen: true, reopen });
  });

  // A new document at the same address shows itself by its progress, or is the app's own load.
  test.each<[string, Event[]]>([
    ['the page reloads itself', [['progress', 10], ['commit', P, true], ['progress', 100], ['finish', P]]],
    ['the page reloads itself, committed late', [['progress', 10], ['progress', 70], ['progress', 100], ['commit', P, false], ['finish', P]]],
    ['Reload', [['issued', { command: 'reload' }], ['commit', P, false], ['finish', P]]],
    ['Home on the home page, committed late', [['issued', { command: 'loadUrl', url: P }], ['progress', 10], ['progress', 100], ['commit', P, false], ['finish', P]]],
  ])('%s: a page start', (_, events) => {
    const { state, actions } = play([...P_LOADED, ['fullScreen'], ...events]);
    expect(actions.filter((a) => a.startsWith('start'))).toEqual(['start /', 'start /p', 'start /p']);
    expect(state.fullScreen).toBe(false);
  });
});

// The app's own loads are not put to the rule, their redirects are (ACBC ShouldOverrideUrlLoading:
// "Don't offer application-initiated navigations unless it's a redirect"). Refused, only a finish
// at the redirect's address comes: no commit, no error (AO processFailedLoad, VC:49-64).
describe('a refused redirect of the app’s own load', () => {
  const refused = (to = 'http://kelvora.example/x'): Event[] => [['progress', 10], ['ask', to], ['finish', to], ['progress', 100]];
  test.each<[string, Event[], AppLoad, string]>([
    ['the first page, through source', [], { command: 'loadUrl', url: HOME }, `loadUrl ${HOME}`],
    ['Home', [...P_LOADED, ['issued', { command: 'loadUrl', url: HOME }]], { command: 'loadUrl', url: HOME }, `loadUrl ${HOME}`],
    ['a followed window', [...P_LOADED, ['issued', { command: 'loadUrl', url: 'https://partner.example/' }]], { command: 'loadUrl', url: 'https://partner.example/' }, 'loadUrl https://partner.example/'],
    ['Reload', [...P_LOADED, ['issued', { command: 'reload' }]], { command: 'reload' }, 'reload'],
    ['Back', [...P_LOADED, ['issued', { command: 'goBack' }]], { command: 'goBack' }, 'goBack'],
    ['Forward', [...P_LOADED, ['issued', { command: 'goForward' }]], { command: 'goForward' }, 'goForward'],
  ])('%s: the error view, and Try Again asks for the same load again', (_, before, retry, again) => {
    const { state, actions } = play([...before, ...refused()]);
    expect(actions.slice(play(before).actions.length)).toEqual(['10%', 'mainFrameError', '100%']);
    expect(state.retry).toEqual(retry);
    const tryAgain = tracker.reloadAsked(state);
    expect(tryAgain.actions.map(short)).toEqual([again]);
    expect(tryAgain.state.retry).toBeNull();
  });

  test('Try Again after the page itself loaded again is a plain reload', () => {
    const { state } = play([...P_LOADED, ['issued', { command: 'loadUrl', url: HOME }], ...refused(), ['progress', 10], ['commit', P, true], ['progress', 100], ['finish', P]]);
    expect(tracker.reloadAsked(state).actions.map(short)).toEqual(['reload']);
  });

  test.each<[string, Event[]]>([
    // The engine had not started it yet: the refusal was the page's own link.
    ['a refused link before the engine started the app’s load', [['issued', { command: 'loadUrl', url: HOME }], ['ask', 'tel:1'], ['finish', 'tel:1']]],
    // Cancelled by the next load (AO processFailedLoad posts its finish too); the rule refused nothing.
    ['a load of the app cancelled by the next one', [['issued', { command: 'loadUrl', url: Q }], ['progress', 10], ['issued', { command: 'loadUrl', url: HOME }], ['finish', Q]]],
    // The page's own link, cancelled by Home once the engine has started Home's load.
    ['a link of the page cancelled by the app’s load', [['ask', Q], ['progress', 10], ['issued', { command: 'loadUrl', url: HOME }], ['progress', 30], ['finish', Q]]],
  ])('no error view for %s', (_, events) => {
    expect(tail(events, P_LOADED)).not.toContain('mainFrameError');
  });
});

// Loads the server answers with no page of their own (test/fakeWebView.tsx's header gives Chromium's
// lines): an HTTP error with an empty body (AO processFailedLoad posts the start and finish for
// ERR_HTTP_RESPONSE_CODE_FAILURE before the engine's error page commits, nothing after it), a 204
// (ERR_ABORTED: a finish at the address, no commit) and a download (no finish, no commit). Each
// `loading` is read from the progress (VC:310), true mid-load.
describe('loads the server answers with no page of their own', () => {
  const R = 'https://kelvora.example/r';
  const NEXT: Event[] = [['ask', R], ['progress', 10], ['commit', R, true], ['progress', 100], ['finish', R]];
  const home: Event = ['issued', { command: 'loadUrl', url: HOME }];
  const reload: Event = ['issued', { command: 'reload' }];

  test.each<[string, Event[], Event[], string[]]>([
    [
      'an HTTP error with an empty body, to a link: its finish, then its error page commits, and nothing more',
      LOADED,
      [['ask', Q], ['progress', 10], ['finish', Q, true], ['commit', Q, true], ['progress', 100]],
      ['10%', 'finish /q', 'start /q', 'finish /q', '100%'],
    ],
    [
      'the same, to Reload: the finish at the page’s own address comes before the error page',
      P_LOADED,
      [reload, ['progress', 10], ['finish', P, true], ['commit', P, true], ['progress', 100]],
      ['10%', 'finish /p', 'start /p', 'finish /p', '100%'],
    ],
    [
      'the same, to a link followed while the page loads: no second start',
      P_LOADING,
      [['ask', Q], ['progress', 10], ['finish', Q, true], ['commit', Q, true], ['progress', 100]],
      ['10%', 'finish /q', '100%'],
    ],
    ['a 204 answer to a link', LOADED, [['ask', Q], ['progress', 10], ['finish', Q, true], ['progress', 100]], ['10%', 'finish /q', '100%']],
    ['a 204 answer to Home', P_LOADED, [home, ['progress', 10], ['finish', HOME, true], ['progress', 100]], ['10%', 'finish /', '100%']],
    ['a 204 answer to Reload: no page start', P_LOADED, [reload, ['progress', 10], ['finish', P, true], ['progress', 100]], ['10%', 'finish /p', '100%']],
    ['a download by a link', LOADED, [['ask', Q], ['progress', 10], ['progress', 100]], ['10%', '100%']],
    ['a download by a followed window', P_LOADED, [['issued', { command: 'loadUrl', url: Q }], ['progress', 10], ['progress', 100]], ['10%', '100%']],
  ])('%s; the bar ends, and the next page starts', (_, before, events, actions) => {
    expect(tail(events, before)).toEqual(actions);
    expect(tail(NEXT, [...before, ...events])).toEqual(['10%', 'start /r', '100%', 'finish /r']);
  });

  // The app's load is over: a refused link is the page's own again, no refused redirect of it.
  test.each<[string, Event[]]>([
    ['a 204 answer to Home', [home, ['progress', 10], ['finish', HOME, true], ['progress', 100]]],
    ['a download by a followed window', [['issued', { command: 'loadUrl', url: Q }], ['progress', 10], ['progress', 100]]],
  ])('after %s a refused link shows no connection error', (_, answered) => {
    expect(tail([['ask', 'tel:1'], ['finish', 'tel:1']], [...P_LOADED, ...answered])).toEqual(['finish tel:1']);
  });

  test.each<[string, Event[]]>([
    ['a 204 answer to Reload', [reload, ['progress', 10], ['finish', P, true], ['progress', 100]]],
    ['a 204 answer to Home', [home, ['progress', 10], ['finish', HOME, true], ['progress', 100]]],
    ['a 204 answer to a link', [['ask', Q], ['progress', 10], ['finish', Q, true], ['progress', 100]]],
  ])('after %s a replaceState to the same address is no page start: full screen stays', (_, answered) => {
    const before = [...P_LOADED, ...answered, ['fullScreen'] as Event];
    const { state, actions } = play([...before, ['commit', P, false], ['finish', P, false]]);
    expect(actions.slice(play(before).actions.length)).toEqual(['finish /p']);
    expect(state.fullScreen).toBe(true);
  });
});
