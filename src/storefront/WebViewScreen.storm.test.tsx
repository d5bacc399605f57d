// The storefront under random interleavings of what Android, the user and the system do to it. A
// model follows the same events on its own; after every step the loading bar, the error view, the
// exit dialog, pull-to-refresh, the web view's commands and its one life must match it, with no
// console error (act or unmounted-update warnings) and no unhandled promise rejection.
//
// A failure prints fast-check's seed and path; replay it with
//   STORM_SEED=... STORM_PATH=... npx jest src/storefront/WebViewScreen.storm
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';
import { BackHandler } from 'react-native';

import {
  answerCommands,
  detachRef,
  fire,
  instances,
  resetFakeWebViews,
  serverAnswer,
  type FakeWebViewInstance,
  type ServerAnswer,
} from '../../test/fakeWebView';
import { renderWithProviders } from '../../test/render';
import { HOME_ADDRESS } from '../constants';
import { ERROR_UNSUPPORTED_SCHEME } from './webView/rules/engineSchemes';
import { TOUCH_REPORT_WAIT_MS } from './webView/trackers/pageTracker';
import { WebViewScreen } from './WebViewScreen';

// The mutation run repeats the storms for every mutant they reach: there they take a tenth of the
// runs, on one fixed path, so that a mutant is found or not the same way each time.
const MUTATION_RUN = process.env.KELVORA_MUTATION_RUN === '1';
const RUNS = MUTATION_RUN ? 20 : 200;
const STEPS_PER_RUN = 60;
const RESTART_RUNS = MUTATION_RUN ? 10 : 100;
const RESTART_STEPS_PER_RUN = 30;
const MUTATION_RUN_SEED = 20251221;
// Longer than Paper's dialog animations, so a closed dialog has left the tree.
const SETTLE_MS = 1000;

type Button = 'Back' | 'Forward' | 'Home' | 'Reload';
type Fault = 'none' | 'throw' | 'vanish';
type PageEvent =
  | { kind: 'httpError'; status: number }
  | { kind: 'subResourceError' }
  | { kind: 'pageStarted'; loading: boolean }
  | { kind: 'progress'; percent: number }
  | { kind: 'pageFinished' }
  | { kind: 'mainFrameError'; code: number }
  | { kind: 'link'; url: string; allowed: boolean; inFrame: boolean }
  | { kind: 'scroll'; y: number };
type Step =
  | PageEvent
  | { kind: 'tap'; button: Button }
  | { kind: 'tryAgain' }
  | { kind: 'pull' }
  | { kind: 'backKey' }
  | { kind: 'answer'; answer: 'Cancel' | 'Exit' | 'backdrop' }
  | { kind: 'engine' }
  | { kind: 'fault'; fault: Fault };
type LateEvent = PageEvent | { kind: 'renderProcessGone' };
type Ending = { race: 'none' | 'backKey' | 'pull' | Button; late: LateEvent[] };

type Command = 'goBack' | 'goForward' | 'reload' | 'loadUrl';
type Model = {
  progress: number;
  error: boolean;
  /** A page has started and has not finished or failed yet. */
  loading: boolean;
  dialog: boolean;
  atTop: boolean;
  canGoBack: boolean;
  canGoForward: boolean;
  fault: Fault;
  exits: number;
  calls: Record<Command, number>;
  /** Commands the web view took and has not answered yet, oldest first. */
  pending: Command[];
} & PageModel;

/**
 * What the screen cannot show but the next events depend on, as the page tracker keeps it: the
 * app's own load the web view took and has not committed (`started` once progress came), the load
 * Try Again repeats after its redirect was refused, the latest progress and whether a new load's
 * progress began since the last commit, a same-document commit whose own finish is to come, and a
 * load that finished before any commit of its own (its error page may commit next).
 */
type PageModel = {
  appLoad: { command: Command; started: boolean } | null;
  retry: Command | null;
  lastProgress: number;
  newLoad: boolean;
  sameDocument: boolean;
  endedEarly: boolean;
};

const freshPage = (): PageModel => ({
  appLoad: { command: 'loadUrl', started: false },
  retry: null,
  lastProgress: 1,
  newLoad: false,
  sameDocument: false,
  endedEarly: false,
});
const PAGE_FIELDS = ['progress', 'error', 'atTop', 'loading', 'appLoad', 'retry', 'lastProgress', 'newLoad', 'sameDocument', 'endedEarly'] as const;

const anyPercent = fc.oneof(
  fc.integer({ min: -5, max: 105 }),
  fc.integer(),
  fc.integer({ min: Number.MIN_SAFE_INTEGER, max: Number.MAX_SAFE_INTEGER }),
);

// Links the server answers with no page of their own (a 204, a download, an HTTP error with an
// empty body, whose error page the engine shows).
const ANSWERED: Record<string, ServerAnswer> = {
  'https://kelvora.example/like': 'noContent',
  'https://kelvora.example/receipt.pdf': 'download',
  'https://kelvora.example/gone': 'emptyError',
};
function answerLinks() {
  for (const [url, answer] of Object.entries(ANSWERED)) serverAnswer(url, answer);
}

const links = [
  ['https://kelvora.example/p/1', true],
  ['https://kelvora.example/cart?x=1#top', true],
  ...Object.keys(ANSWERED).map((url) => [url, true] as const),
  // Relative references and schemes the engine cannot load do nothing, as refused links do.
  ['/account', false],
  ['intent://scan/#Intent;scheme=zxing;end', false],
  ['tel:+15550100', false],
  ['MAILTO:shop@kelvora.example', false],
  ['WhatsApp://send?text=hi', false],
] as const;

// The first alternative is the one shrinking falls back to: a step the storefront ignores.
const pageEvent: fc.Arbitrary<PageEvent> = fc.oneof(
  {
    arbitrary: fc.record({
      kind: fc.constant('httpError'),
      status: fc.integer({ min: 400, max: 599 }),
    }),
    weight: 1,
  },
  { arbitrary: fc.record({ kind: fc.constant('subResourceError') }), weight: 1 },
  { arbitrary: fc.record({ kind: fc.constant('pageStarted'), loading: fc.boolean() }), weight: 3 },
  { arbitrary: fc.record({ kind: fc.constant('progress'), percent: anyPercent }), weight: 8 },
  { arbitrary: fc.record({ kind: fc.constant('pageFinished') }), weight: 2 },
  {
    // Certificate failures of the main document arrive with codes 0..5.
    arbitrary: fc.record({
      kind: fc.constant('mainFrameError'),
      code: fc.integer({ min: -16, max: 5 }),
    }),
    weight: 3,
  },
  {
    // A frame's navigation reaches the rule just like the page's own (Android gives no frame flag).
    arbitrary: fc
      .tuple(fc.constantFrom(...links), fc.boolean())
      .map(([[url, allowed], inFrame]) => ({ kind: 'link' as const, url, allowed, inFrame })),
    weight: 2,
  },
  {
    arbitrary: fc.record({ kind: fc.constant('scroll'), y: fc.integer({ min: -50, max: 400 }) }),
    weight: 1,
  },
);

const step: fc.Arbitrary<Step> = fc.oneof(
  { arbitrary: pageEvent, weight: 20 },
  {
    arbitrary: fc.record({
      kind: fc.constant('tap'),
      button: fc.constantFrom<Button>('Back', 'Forward', 'Home', 'Reload'),
    }),
    weight: 6,
  },
  { arbitrary: fc.record({ kind: fc.constant('tryAgain') }), weight: 2 },
  { arbitrary: fc.record({ kind: fc.constant('pull') }), weight: 2 },
  { arbitrary: fc.record({ kind: fc.constant('backKey') }), weight: 4 },
  { arbitrary: fc.record({ kind: fc.constant('engine') }), weight: 4 },
  {
    arbitrary: fc.record({
      kind: fc.constant('answer'),
      answer: fc.constantFrom('Cancel', 'Exit', 'backdrop'),
    }),
    weight: 3,
  },
  {
    arbitrary: fc.record({
      kind: fc.constant('fault'),
      fault: fc.constantFrom<Fault>('none', 'throw', 'vanish'),
    }),
    weight: 2,
  },
);

const ending: fc.Arbitrary<Ending> = fc.record({
  race: fc.constantFrom('none', 'backKey', 'pull', 'Back', 'Forward', 'Home', 'Reload'),
  late: fc.array(fc.oneof(pageEvent, fc.constant({ kind: 'renderProcessGone' as const })), {
    maxLength: 6,
  }),
});

type RestartStep =
  | PageEvent
  | { kind: 'renderProcessGone' }
  | { kind: 'tap'; button: 'Home' | 'Reload' }
  | { kind: 'tryAgain' }
  | { kind: 'pull' }
  | { kind: 'engine' };

const restartStep: fc.Arbitrary<RestartStep> = fc.oneof(
  { arbitrary: pageEvent, weight: 10 },
  { arbitrary: fc.constant({ kind: 'renderProcessGone' as const }), weight: 3 },
  {
    arbitrary: fc.record({ kind: fc.constant('tap'), button: fc.constantFrom('Home', 'Reload') }),
    weight: 3,
  },
  { arbitrary: fc.constant({ kind: 'tryAgain' as const }), weight: 2 },
  { arbitrary: fc.constant({ kind: 'pull' as const }), weight: 2 },
  { arbitrary: fc.constant({ kind: 'engine' as const }), weight: 3 },
);

const deviceEvents = require('react-native/Libraries/EventEmitter/RCTDeviceEventEmitter').default;
const realSetImmediate = setImmediate;
const nextMacrotask = () => new Promise<void>((resolve) => realSetImmediate(resolve));

let rejections: unknown[] = [];
const onRejection = (reason: unknown) => rejections.push(reason);
let consoleError: jest.SpyInstance;
let exitApp: jest.SpyInstance;

beforeAll(() => realProcess().on('unhandledRejection', onRejection));
afterAll(() => realProcess().off('unhandledRejection', onRejection));
beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'queueMicrotask', 'nextTick'] });
  consoleError = jest.spyOn(console, 'error');
  exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
});
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('the storefront under event storms', () => {
  test('a rejection nobody handles reaches the storm’s listener', async () => {
    rejections = [];
    const unhandled = Promise.reject(new Error('nobody listens'));
    await nextMacrotask();
    expect(rejections).toEqual([new Error('nobody listens')]);
    // Handled late, so Jest withdraws the failure it recorded for it.
    unhandled.catch(() => {});
    await nextMacrotask();
  });

  test('matches the model after every page event, tap, pull, back action, dialog answer, fault and unmount', async () => {
    const steps = fc.array(step, { minLength: STEPS_PER_RUN, maxLength: STEPS_PER_RUN });
    await fc.assert(fc.asyncProperty(steps, ending, storm), { numRuns: RUNS, ...replay() });
  }, 120_000);

  // Kept apart: a dead page renderer is the one case where a new web view is right.
  test('after the page renderer dies, a reload or Home brings up one new web view at the top', async () => {
    const steps = fc.array(restartStep, {
      minLength: RESTART_STEPS_PER_RUN,
      maxLength: RESTART_STEPS_PER_RUN,
    });
    await fc.assert(fc.asyncProperty(steps, restartStorm), { numRuns: RESTART_RUNS, ...replay() });
  }, 120_000);
});

/** fast-check's seed and path of a failed run, from the environment, to run it again. */
function replay(): { seed?: number; path?: string } {
  const seed = process.env.STORM_SEED;
  if (seed) return { seed: Number(seed), path: process.env.STORM_PATH };
  return MUTATION_RUN ? { seed: MUTATION_RUN_SEED } : {};
}

async function storm(steps: Step[], end: Ending) {
  resetFakeWebViews();
  answerLinks();
  rejections = [];
  consoleError.mockClear();
  exitApp.mockClear();

  const { unmount } = await renderWithProviders(<WebViewScreen />);
  const view = instances[0]!;
  const healthy = commandsOf(view).map(
    (command) => [command, command.getMockImplementation()] as const,
  );
  const model = emptyModel();

  try {
    await verify(model, view, 'first render');
    for (const [i, s] of steps.entries()) {
      if (s.kind === 'fault') setFault(s.fault, model, view, healthy);
      else await perform(s, model, view);
      await verify(model, view, `step ${i} ${JSON.stringify(s)}`);
    }
    await finish(end, model, view, unmount);
  } finally {
    await unmount();
  }
}

/** Does one step the way it reaches the app, and moves the model as the step should. */
async function perform(
  s: Exclude<Step, { kind: 'fault' }>,
  model: Model,
  view: FakeWebViewInstance,
) {
  switch (s.kind) {
    case 'tap':
      // The dialog's backdrop covers the toolbar.
      if (model.dialog) return;
      await fireEvent.press(screen.getByLabelText(s.button));
      if (s.button === 'Back') expectStep(model, 'goBack', model.canGoBack);
      else if (s.button === 'Forward') expectStep(model, 'goForward', model.canGoForward);
      else if (s.button === 'Home') expectIssued(model, 'loadUrl');
      else expectReload(model);
      break;
    case 'tryAgain':
      if (model.dialog || !model.error) return;
      await fireEvent.press(screen.getByText('Try Again'));
      expectReload(model);
      break;
    case 'pull':
      // The system offers the gesture only while the control is enabled (checked after every step).
      if (model.dialog || model.error || !model.atTop) return;
      await act(() => refreshControl().onRefresh());
      expectReload(model);
      break;
    case 'backKey':
      await act(() => deviceEvents.emit('hardwareBackPress'));
      if (model.dialog) model.dialog = false;
      else if (model.canGoBack) expectStep(model, 'goBack', true);
      else model.dialog = true;
      break;
    case 'answer':
      if (!model.dialog) return;
      await fireEvent.press(
        s.answer === 'backdrop' ? screen.getByTestId('exit-dialog-backdrop') : screen.getByText(s.answer),
      );
      model.dialog = false;
      if (s.answer === 'Exit') model.exits += 1;
      break;
    case 'engine': {
      const command = model.pending.shift();
      const before = engineBefore(view);
      await act(() => void answerCommands(1));
      if (command) answer(command, model, view, before);
      break;
    }
    default: {
      const before = engineBefore(view);
      await act(() => deliver(s, view));
      follow(s, model, view, before);
    }
  }
  await act(() => jest.advanceTimersByTime(SETTLE_MS));
}

/** Unmounts the screen right after one more action, then lets late native events and timers in. */
async function finish(
  end: Ending,
  model: Model,
  view: FakeWebViewInstance,
  unmount: () => Promise<void>,
) {
  if (end.race === 'backKey') await act(() => deviceEvents.emit('hardwareBackPress'));
  else if (end.race === 'pull') await act(() => refreshControl().onRefresh());
  else if (end.race !== 'none' && !model.dialog) {
    await fireEvent.press(screen.getByLabelText(end.race));
  }
  await unmount();

  for (const event of end.late) {
    await act(() => {
      if (event.kind === 'renderProcessGone') fire.renderProcessGone(view);
      else deliver(event, view);
    });
  }
  await act(() => jest.advanceTimersByTime(SETTLE_MS));
  await nextMacrotask();

  const where = `after unmount, race ${end.race}, late ${JSON.stringify(end.late)}`;
  check(!view.mounted, where, 'the web view is still mounted');
  check(instances.length === 1, where, `${instances.length} web views were created`);
  checkQuiet(where);
  checkExits(model, where);
}

function deliver(event: PageEvent, view: FakeWebViewInstance) {
  switch (event.kind) {
    case 'httpError':
      return fire.httpError(event.status, view);
    case 'subResourceError':
      return fire.subResourceError(view);
    case 'pageStarted':
      return fire.loadStart(view, event.loading);
    case 'progress':
      return fire.progress(event.percent, view);
    case 'pageFinished':
      return fire.loadEnd(view);
    case 'mainFrameError':
      return fire.mainFrameError(view, event.code);
    case 'link':
      return void fire.navigate(event.url, view, { inFrame: event.inFrame });
    case 'scroll':
      return fire.scroll(event.y, view);
  }
}

// What the screen must make of a page event: the bar follows the engine's progress from its first
// report to the finish, and a page start, which Android sends at the commit in the middle of a load,
// leaves it alone; a page start clears the error, and so does the finish of the page on screen when
// no start came for it (its commit came after the progress reached 100, or said nothing new), unless
// that commit was a same-document change at the page's own address (no new load's progress before
// it, no Home or Reload of the app's); a main-document failure ends the load and shows the error
// view, and so does a refused link while the app's own load is under way, the way a refused
// redirect of it ends. `before`: the page on screen when the event came, and whether the engine
// had a failure pending then (it then sends no finish of its own).
function follow(event: PageEvent, model: Model, view: FakeWebViewInstance, before: EngineBefore) {
  const { failed } = before;
  switch (event.kind) {
    case 'pageStarted':
      commits(model, event.loading);
      break;
    case 'progress':
      progresses(model, event.percent);
      break;
    case 'pageFinished':
      if (failed) break;
      finishes(model);
      break;
    case 'mainFrameError':
      // Its finish names the page on screen, as a page whose commit came late does; then the error
      // page commits.
      finishes(model);
      // The failure ends the load, whatever its finish ended.
      Object.assign(model, { appLoad: null, endedEarly: false, loading: false, progress: 100 });
      if (event.code !== ERROR_UNSUPPORTED_SCHEME) {
        model.error = true;
      } else {
        // A link the engine cannot load: no error view; the web view steps back to the page before.
        expectStep(model, 'goBack', model.canGoBack);
      }
      commits(model, false);
      break;
    case 'link':
      if (event.inFrame) return;
      if (!event.allowed && !failed && model.appLoad?.started) {
        model.retry = model.appLoad.command;
        model.appLoad = null;
        model.newLoad = false;
        model.error = true;
        model.loading = false;
        model.progress = 100;
        return;
      }
      // A refused link's finish at its own address ends only a bar no page load holds, and the
      // load whose progress came last with it; the next commit is no longer an error page of an
      // earlier early finish.
      if (!event.allowed && !failed) {
        if (!model.loading) model.progress = 100;
        model.newLoad = false;
        model.endedEarly = false;
      }
      if (event.allowed) followsLink(model, view, event.url, before);
      return;
    case 'scroll':
      model.atTop = event.y <= 0;
      return;
    default:
      return;
  }
  rememberHistory(model, view);
}

function progresses(model: Model, percent: number) {
  const fraction = percent / 100;
  model.newLoad ||= fraction < model.lastProgress || model.lastProgress >= 1;
  model.lastProgress = fraction;
  model.sameDocument = false;
  model.endedEarly = false;
  // At 100 % with no commit the app's load is over (a download, or a 204 whose finish came).
  if (model.appLoad?.started && fraction >= 1) model.appLoad = null;
  else if (model.appLoad) model.appLoad.started = true;
  model.progress = Math.round(fraction * 100);
}

/** A link the engine follows: a whole page, or the server's answer that is none. */
function followsLink(model: Model, view: FakeWebViewInstance, url: string, before: EngineBefore) {
  const answer = ANSWERED[url];
  if (answer === undefined) return loadsPage(model, view);
  serverAnswers(model, view, answer, before.failed, url === before.url);
}

/**
 * The server's answer that is no page, to a link or to the app's reload. Each begins with 10 % and
 * ends at 100 %; a 204 sends a finish before it (unless a failure is pending), an empty-body error
 * its finish and then its error page's commit (`loading` true, mid-load), a download nothing. The
 * finish names the address loaded: at the page's own address (`atPage`: a reload, a link to the
 * page on screen) it reads as any finish there does, a new load's only after that load's progress
 * said it is one.
 */
function serverAnswers(
  model: Model,
  view: FakeWebViewInstance,
  answer: ServerAnswer,
  failed: boolean,
  atPage: boolean,
) {
  progresses(model, 10);
  if ((answer === 'noContent' && !failed) || answer === 'emptyError') {
    if (atPage) finishes(model);
    else endsEarly(model);
  }
  if (answer === 'emptyError') commits(model, true);
  progresses(model, 100);
  rememberHistory(model, view);
}

/**
 * A finish at an address no commit reached: that load is over, no page started for it; a commit
 * at that address next is its error page.
 */
function endsEarly(model: Model) {
  if (!model.loading) model.progress = 100;
  model.newLoad = false;
  if (model.appLoad?.started) model.appLoad = null;
  model.endedEarly = true;
}

/** A commit at the address on screen (the storm's commits never move the page). */
function commits(model: Model, loading: boolean) {
  if (model.endedEarly) {
    // The error page of a load that finished before it committed: that page is loaded.
    Object.assign(model, { endedEarly: false, sameDocument: false, newLoad: false, appLoad: null });
    endsPage(model);
    return;
  }
  const newDocument = model.newLoad || model.appLoad?.command === 'loadUrl' || model.appLoad?.command === 'reload';
  if (loading && !model.loading) {
    model.error = false;
    model.retry = null;
    model.loading = true;
    model.sameDocument = false;
  } else {
    model.sameDocument = !newDocument;
  }
  model.newLoad = false;
  model.appLoad = null;
}

/** A whole load the engine played: it starts, which clears the error, and finishes. */
function loadsPage(model: Model, view: FakeWebViewInstance) {
  model.progress = 100;
  model.error = false;
  model.loading = false;
  Object.assign(model, freshPage(), { appLoad: null });
  rememberHistory(model, view);
}

function finishes(model: Model) {
  // A new load's progress came and no commit: the finish ends that load, which started no page.
  if (model.newLoad && !model.sameDocument) return endsEarly(model);
  const sameDocument = model.sameDocument;
  model.sameDocument = false;
  if (sameDocument && !model.loading) {
    model.progress = 100;
    return;
  }
  endsPage(model);
}

/** The page has loaded: its start clears the error, if it was not told yet, and the bar goes. */
function endsPage(model: Model) {
  model.progress = 100;
  if (!model.loading) {
    model.error = false;
    model.retry = null;
  }
  model.loading = false;
}

/**
 * The engine answers a command: a step through the history only where the page can go. The server
 * answers a reload of a page as it answers every load of it (the empty-body error's page).
 */
function answer(command: Command, model: Model, view: FakeWebViewInstance, before: EngineBefore) {
  const moves =
    command === 'goBack' ? model.canGoBack : command === 'goForward' ? model.canGoForward : true;
  if (!moves) return;
  const served = command === 'reload' ? ANSWERED[before.url] : undefined;
  if (served) serverAnswers(model, view, served, before.failed, true);
  else loadsPage(model, view);
}

/** What the next events depend on in the engine: the page on screen, and a failure pending. */
type EngineBefore = { url: string; failed: boolean };
const engineBefore = (view: FakeWebViewInstance): EngineBefore => ({
  url: view.history[view.index] ?? '',
  failed: view.failed,
});

/** A step through the history, issued only when the page last said it can go there. */
function expectStep(
  model: Model,
  command: 'goBack' | 'goForward',
  possible: boolean,
) {
  if (possible) expectIssued(model, command);
}

// After a refused redirect the app repeats the load the user asked for.
function expectReload(model: Model) {
  model.error = false;
  const command = model.retry ?? 'reload';
  model.retry = null;
  expectIssued(model, command);
}

/** A command reaches the web view unless its ref is gone; it waits there unless it failed. */
function expectIssued(model: Model, command: Command) {
  if (model.fault === 'vanish') return;
  model.calls[command] += 1;
  if (model.fault !== 'none') return;
  model.pending.push(command);
  model.appLoad = { command, started: false };
  model.retry = null;
}

function rememberHistory(model: Model, view: FakeWebViewInstance) {
  model.canGoBack = view.index > 0;
  model.canGoForward = view.index < view.history.length - 1;
}

function commandsOf(view: FakeWebViewInstance) {
  return [view.goBack, view.goForward, view.reload, view.loadUrl, view.injectJavaScript];
}

function setFault(
  fault: Fault,
  model: Model,
  view: FakeWebViewInstance,
  healthy: readonly (readonly [jest.Mock, ((...args: any[]) => any) | undefined])[],
) {
  if (model.fault === 'vanish') detachRef(view, false);
  for (const [command, works] of healthy) {
    command.mockImplementation(
      fault === 'throw'
        ? () => {
            throw new Error('the web view cannot take commands');
          }
        : (works ?? (() => undefined)),
    );
  }
  if (fault === 'vanish') detachRef(view, true);
  model.fault = fault;
}

type RestartModel = {
  progress: number;
  error: boolean;
  loading: boolean;
  atTop: boolean;
  gone: boolean;
  /** The page that last committed and finished. */
  url: string;
  webViews: number;
  /** What the newest web view was opened with. */
  source: string;
  /** Loads the live web view took and has not answered yet, oldest first. */
  pending: Command[];
} & PageModel;

async function restartStorm(steps: RestartStep[]) {
  resetFakeWebViews();
  answerLinks();
  rejections = [];
  consoleError.mockClear();

  const { unmount } = await renderWithProviders(<WebViewScreen />);
  const model: RestartModel = {
    progress: 0,
    error: false,
    loading: false,
    atTop: true,
    gone: false,
    url: HOME_ADDRESS,
    webViews: 1,
    source: HOME_ADDRESS,
    pending: [],
    ...freshPage(),
  };
  const current = () => instances[instances.length - 1]!;
  // A live web view takes the load as a command; a dead one is replaced by a new one.
  const restart = (source: string, command: Command) => {
    if (!model.gone) {
      const given = command === 'reload' ? (model.retry ?? 'reload') : command;
      model.pending.push(given);
      model.appLoad = { command: given, started: false };
      model.retry = null;
      return;
    }
    Object.assign(model, freshPage());
    model.gone = false;
    model.loading = false;
    model.webViews += 1;
    model.source = source;
    model.url = source;
    model.atTop = true;
  };

  try {
    for (const [i, s] of steps.entries()) {
      const view = current();
      switch (s.kind) {
        case 'renderProcessGone':
          await act(() => fire.renderProcessGone(view));
          // The load dies with the renderer, as a failed one ends; its commands are never answered.
          model.gone = true;
          model.error = true;
          model.loading = false;
          model.progress = 100;
          model.pending = [];
          model.appLoad = null;
          break;
        case 'engine': {
          const command = model.pending.shift();
          if (command === undefined) continue;
          const before = engineBefore(view);
          await act(() => void answerCommands(1));
          onPage(model, (page) => answer(command, page, view, before));
          model.url = view.history[view.index]!;
          break;
        }
        case 'tap':
          await fireEvent.press(screen.getByLabelText(s.button));
          if (s.button === 'Reload') model.error = false;
          if (s.button === 'Home') restart(HOME_ADDRESS, 'loadUrl');
          else restart(model.url, 'reload');
          break;
        case 'tryAgain':
          if (!model.error) continue;
          await fireEvent.press(screen.getByText('Try Again'));
          model.error = false;
          restart(model.url, 'reload');
          break;
        case 'pull':
          if (model.error || !model.atTop) continue;
          await act(() => refreshControl().onRefresh());
          // No page said where the finger began: the pull reloads once its wait for that is over.
          await act(() => jest.advanceTimersByTime(TOUCH_REPORT_WAIT_MS));
          restart(model.url, 'reload');
          break;
        default: {
          // A dead renderer reports nothing more.
          if (model.gone) continue;
          const before = engineBefore(view);
          await act(() => deliver(s, view));
          onPage(model, (page) => follow(s, page, view, before));
          if (showsPage(s, before.failed)) model.url = view.history[view.index] || model.url;
        }
      }
      await verifyRestarts(model, `step ${i} ${JSON.stringify(s)}`);
    }
  } finally {
    await unmount();
  }
}

/** Moves the page's part of the restart model as the storm's model moves. */
function onPage(model: RestartModel, move: (page: Model) => void) {
  const page: Model = { ...emptyModel() };
  for (const field of PAGE_FIELDS) Object.assign(page, { [field]: model[field] });
  move(page);
  for (const field of PAGE_FIELDS) Object.assign(model, { [field]: page[field] });
}

/**
 * Whether the event ends with a page committed and finished, the one page the app opens again
 * after a dead renderer. A failure's finish does not count, nor a start, progress or refused link.
 */
function showsPage(event: PageEvent, failed: boolean): boolean {
  if (event.kind === 'link') {
    const answer = ANSWERED[event.url];
    return event.allowed && !event.inFrame && (answer === undefined || answer === 'emptyError');
  }
  return event.kind === 'pageFinished' && !failed;
}

function emptyModel(): Model {
  return {
    progress: 0,
    error: false,
    loading: false,
    dialog: false,
    atTop: true,
    canGoBack: false,
    canGoForward: false,
    fault: 'none',
    exits: 0,
    calls: { goBack: 0, goForward: 0, reload: 0, loadUrl: 0 },
    pending: [],
    ...freshPage(),
  };
}

async function verifyRestarts(model: RestartModel, where: string) {
  await nextMacrotask();
  const bar = !!screen.queryByTestId('loading-bar');
  const barShown = model.progress > 0 && model.progress < 100;
  check(bar === barShown, where, `loading bar ${shownOrHidden(bar)} at ${model.progress}`);
  const error = !!screen.queryByTestId('connection-error-view');
  check(error === model.error, where, `error view ${shownOrHidden(error)}`);
  const refresh = refreshControl();
  const pullable = model.atTop && !model.error;
  check(refresh.enabled === pullable, where, `pull-to-refresh enabled is ${refresh.enabled}`);
  check(instances.length === model.webViews, where, `${instances.length} web views created`);
  const mounted = instances.filter((i) => i.mounted);
  check(
    mounted.length === 1 && mounted[0] === instances[instances.length - 1],
    where,
    `${mounted.length} web views mounted`,
  );
  const source = mounted[0]?.props.source?.uri;
  check(source === model.source, where, `the web view opened ${source}, expected ${model.source}`);
  checkQuiet(where);
}

async function verify(model: Model, view: FakeWebViewInstance, where: string) {
  await nextMacrotask();

  const bar = screen.queryByTestId('loading-bar');
  const barShown = model.progress > 0 && model.progress < 100;
  check(!!bar === barShown, where, `loading bar ${shownOrHidden(!!bar)} at ${model.progress}`);
  const barValue = bar?.props.accessibilityValue?.now;
  if (bar) check(barValue === model.progress, where, `loading bar at ${barValue}`);

  const error = !!screen.queryByTestId('connection-error-view');
  check(error === model.error, where, `error view ${shownOrHidden(error)}`);

  const dialog = !!screen.queryByText('Exit App?');
  check(dialog === model.dialog, where, `exit dialog ${shownOrHidden(dialog)}`);

  const refresh = refreshControl();
  const pullable = model.atTop && !model.error;
  check(refresh.enabled === pullable, where, `pull-to-refresh enabled is ${refresh.enabled}`);
  check(refresh.refreshing === false, where, 'the refresh indicator is still spinning');

  check(
    instances.length === 1 && view.mounted,
    where,
    `${instances.length} web views created, the first one mounted: ${view.mounted}`,
  );
  for (const command of Object.keys(model.calls) as Command[]) {
    const calls = view[command].mock.calls.length;
    check(calls === model.calls[command], where, `${command} issued ${calls} times`);
  }
  const addresses = view.loadUrl.mock.calls.map(([url]) => url);
  check(
    addresses.every((url) => url === HOME_ADDRESS),
    where,
    `loadUrl called with ${JSON.stringify(addresses)}`,
  );
  checkExits(model, where);
  checkQuiet(where);
}

function checkExits(model: Model, where: string) {
  const exits = exitApp.mock.calls.length;
  check(exits === model.exits, where, `exitApp called ${exits} times, expected ${model.exits}`);
}

function checkQuiet(where: string) {
  const unhandled = rejections.map(String).join('; ');
  check(rejections.length === 0, where, `unhandled rejection: ${unhandled}`);
  const errors = consoleError.mock.calls.map((call) => call.map(String).join(' '));
  check(errors.length === 0, where, `console.error: ${errors.join(' | ')}`);
}

function check(ok: boolean, where: string, what: string) {
  if (!ok) throw new Error(`${where}: ${what}`);
}

const shownOrHidden = (shown: boolean) => (shown ? 'shown' : 'hidden');

/** The RefreshControl element the page area hands its scroll view. */
function refreshControl(): { enabled: boolean; refreshing: boolean; onRefresh: () => void } {
  const scrolls = screen.root!.queryAll((node) => node.props.refreshControl !== undefined);
  if (scrolls.length !== 1) throw new Error(`${scrolls.length} pull-to-refresh scroll views`);
  return scrolls[0]!.props.refreshControl.props;
}

// Jest hands each test file its own copy of `process`; Node reports rejections to the real one,
// which jest-circus keeps in its state.
// workaround: jest-process-copy
function realProcess(): NodeJS.EventEmitter {
  const key = Object.getOwnPropertySymbols(globalThis).find(
    (symbol) => symbol.description === 'JEST_STATE_SYMBOL',
  );
  const parent = key && (globalThis as any)[key]?.parentProcess;
  if (!parent) throw new Error('cannot find the process that unhandled rejections are reported to');
  return parent;
}
