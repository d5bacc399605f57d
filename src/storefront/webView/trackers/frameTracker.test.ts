// The browser preview's page tracker, fed the sequences the shop's frame really sends: the preview's
// script reports a commit as its document starts, a finish at its load event, a start as the page
// leaves; the frame element's load event comes around the finish, before or after it, and alone
// for the browser's error page.
import {
  FIRST_PROGRESS,
  begin,
  end,
  frameLoaded,
  initialFrameState,
  load,
  onReport,
  progressTick,
  pushAnswered,
  readReport,
  reload,
  walk,
  type EngineReport,
  type FrameAction,
  type FrameState,
  type Step,
} from './frameTracker';

const HOME = 'http://localhost:8080/shop/';
const CATEGORY = `${HOME}category.html`;
const SLOW = `${HOME}slow.html`;

type Event = EngineReport | 'frame load' | 'tick' | 'end';

/** The state after a sequence of events, and the screen's events it gave, in order. */
function play(events: Event[], from: FrameState = begin(initialFrameState(HOME)).state) {
  let state = from;
  const actions: FrameAction[] = [];
  for (const event of events) {
    const step: Step =
      event === 'frame load'
        ? frameLoaded(state)
        : event === 'tick'
          ? progressTick(state)
          : event === 'end'
            ? end(state)
            : onReport(state, event);
    state = step.state;
    actions.push(...step.actions);
  }
  return { state, actions, screen: actions.filter((a) => !['startTimer', 'stopTimer'].includes(a.type)) };
}

const commit = (url: string, canGoBack = false, canGoForward = false): EngineReport => ({
  type: 'commit',
  url,
  canGoBack,
  canGoForward,
});
const finish = (url: string, canGoBack = false, canGoForward = false): EngineReport => ({
  type: 'finish',
  url,
  canGoBack,
  canGoForward,
});
const start = (url: string, pushed = true): EngineReport => ({ type: 'start', url, pushed });

test('the first page starts with the frame, and begins only once though the frame loaded first', () => {
  expect(begin(initialFrameState(HOME)).actions).toEqual([
    { type: 'pageStarted', url: HOME },
    { type: 'progress', percent: FIRST_PROGRESS },
    { type: 'startTimer' },
  ]);
  const loadedFirst = play([commit(HOME), finish(HOME), 'frame load'], initialFrameState(HOME)).state;
  expect(begin(loadedFirst).actions).toEqual([]);
});

describe('a page that loads', () => {
  test.each<[string, Event[]]>([
    ['finish, then the frame load', [commit(HOME), finish(HOME), 'frame load']],
    ['the frame load, then the finish', [commit(HOME), 'frame load', finish(HOME)]],
  ])('%s: one finish and no error', (_, events) => {
    const { state, screen, actions } = play(events);
    expect(screen).toEqual([{ type: 'pageFinished', url: HOME }]);
    expect(actions).toContainEqual({ type: 'stopTimer' });
    expect(state).toMatchObject({ loading: false, reporting: true, url: HOME });
  });

  test('a link: started as the page leaves, finished at the new address with its history', () => {
    const { state, screen } = play([
      ...[commit(HOME), finish(HOME), 'frame load'],
      ...[start(CATEGORY), commit(CATEGORY, true), finish(CATEGORY, true), 'frame load'],
    ] as Event[]);
    expect(screen).toEqual([
      { type: 'pageFinished', url: HOME },
      { type: 'pageStarted', url: CATEGORY },
      { type: 'progress', percent: FIRST_PROGRESS },
      { type: 'pageFinished', url: CATEGORY },
    ]);
    expect(state).toMatchObject({ canGoBack: true, canGoForward: false });
  });

  test('a document the tracker saw no start of (a step in the tab history) is started at its commit', () => {
    const shown = play([commit(HOME), finish(HOME), 'frame load']).state;
    const { screen } = play([{ type: 'leave' }, commit(CATEGORY, true, true), finish(CATEGORY, true, true), 'frame load'], shown);
    expect(screen).toEqual([
      { type: 'pageStarted', url: HOME },
      { type: 'progress', percent: FIRST_PROGRESS },
      { type: 'pageFinished', url: CATEGORY },
    ]);
  });
});

describe('the browser error page: a frame load with no report from its document', () => {
  test.each<[string, Event[]]>([
    ['the first page', []],
    ['after a page that loaded', [commit(HOME), finish(HOME), 'frame load', start(CATEGORY)]],
    // The slow page never reached its load, so no frame load used up its commit.
    ['left half loaded for a page that fails', [commit(SLOW), start(CATEGORY)]],
  ])('%s: finished at the address asked for, then the error', (_, before) => {
    const { state, actions } = play([...before, 'frame load']);
    const last = actions.slice(-3);
    expect(last).toEqual([{ type: 'stopTimer' }, { type: 'pageFinished', url: expect.any(String) }, { type: 'mainFrameError' }]);
    expect(state.reporting).toBe(false);
  });

  test('a page failed after a link can go back; the commands go to the tab and the frame address', () => {
    const failed = play([commit(HOME), finish(HOME), 'frame load', start(CATEGORY), 'frame load']).state;
    expect(failed).toMatchObject({ canGoBack: true, url: CATEGORY });
    expect(walk(failed, -1).actions).toEqual([
      { type: 'pageStarted', url: CATEGORY },
      { type: 'progress', percent: FIRST_PROGRESS },
      { type: 'startTimer' },
      { type: 'walkTab', by: -1 },
    ]);
    expect(reload(failed).actions.at(-1)).toEqual({ type: 'navigateFrame', url: CATEGORY, replace: true });
    expect(load(failed, HOME).actions.at(-1)).toEqual({ type: 'navigateFrame', url: HOME, replace: false });
    // Once a page of the shop reports again, the commands go to it.
    const back = play([commit(HOME, false, true), finish(HOME, false, true), 'frame load'], walk(failed, -1).state).state;
    expect(reload(back).actions).toEqual([{ type: 'command', command: { type: 'reload' } }]);
  });
});

test.each<[string, string, FrameAction[]]>([
  ['a page of the shop', CATEGORY, [{ type: 'command', command: { type: 'load', url: CATEGORY } }]],
  ['another site', 'https://other.example/', [{ type: 'command', command: { type: 'load', url: 'https://other.example/' } }]],
  ['a phone number', 'tel:+15550100', []],
  ['a script', 'javascript:alert(1)', []],
  ['a data address', 'data:text/html,<p>x</p>', []],
  ['nothing', '', []],
])('a window asked for at %s opens in the frame only under the rule', (_, url, actions) => {
  const shown = play([commit(HOME), finish(HOME), 'frame load']).state;
  expect(onReport(shown, { type: 'open', url }).actions).toEqual(actions);
});

test("the page's request for the push token is asked of the phone; the answer goes to the shop's page in the frame, and to no error page", () => {
  const shown = play([commit(HOME), finish(HOME), 'frame load']).state;
  expect(onReport(shown, { type: 'push' }).actions).toEqual([{ type: 'askPush' }]);
  const answer = { permission: 'granted', token: 'kelvora-preview-stand-in-token' } as const;
  expect(pushAnswered(shown, answer).actions).toEqual([{ type: 'command', command: { type: 'push', answer } }]);
  const failed = play([start(CATEGORY), 'frame load'], shown).state;
  expect(pushAnswered(failed, answer).actions).toEqual([]);
  expect(pushAnswered(play(['end'], shown).state, answer).actions).toEqual([]);
});

test('the progress estimate rises towards 90 while loading, and stops at the finish and at the end', () => {
  const ticks = play(['tick', 'tick', 'tick']).screen;
  expect(ticks).toEqual([
    { type: 'progress', percent: 22 },
    { type: 'progress', percent: 32 },
    { type: 'progress', percent: 41 },
  ]);
  expect(play([commit(HOME), finish(HOME), 'tick']).screen.at(-1)).toEqual({ type: 'pageFinished', url: HOME });
  expect(play(['end', commit(HOME), finish(HOME), 'frame load', 'tick']).screen).toEqual([]);
});

describe('readReport', () => {
  test.each([
    [{ type: 'commit', url: HOME, canGoBack: true, canGoForward: false }],
    [{ type: 'finish', url: HOME, canGoBack: false, canGoForward: true }],
    [{ type: 'start', url: HOME, pushed: false }],
    [{ type: 'open', url: 'http://kelvora.example/a' }],
    [{ type: 'scroll', atTop: true }],
    [{ type: 'leave' }],
    [{ type: 'focus' }],
    [{ type: 'push' }],
  ])('takes %j as it is', (report) => {
    expect(readReport(report)).toEqual(report);
  });

  test('keeps only the fields of a report', () => {
    expect(readReport({ type: 'start', url: HOME, pushed: true, extra: 'x' })).toEqual(start(HOME));
  });

  test.each([
    null,
    'commit',
    [],
    { type: 'commit', url: HOME, canGoBack: 'yes', canGoForward: false },
    { type: 'finish', url: 1, canGoBack: false, canGoForward: false },
    { type: 'start', url: HOME },
    { type: 'open', url: { toString: () => HOME } },
    { type: 'open', url: `${HOME}${'x'.repeat(10_000)}` },
    // Only a web page's address: the tracker sets the frame's address from it.
    { type: 'commit', url: 'javascript:alert(document.domain)', canGoBack: false, canGoForward: false },
    { type: 'finish', url: 'JavaScript:alert(1)', canGoBack: false, canGoForward: false },
    { type: 'start', url: 'data:text/html,<script>alert(1)</script>', pushed: true },
    { type: 'open', url: 'javascript:alert(1)' },
    { type: 'open', url: '' },
    { type: 'commit', url: 'not an address', canGoBack: false, canGoForward: false },
    { type: 'scroll', atTop: 0 },
    { type: 'error' },
    { url: HOME },
  ])('refuses %j', (data) => {
    expect(readReport(data)).toBeNull();
  });
});
