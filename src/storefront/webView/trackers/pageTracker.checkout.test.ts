// The page tracker's checkout steps: pull-to-refresh from both the page's scroll and the touched
// panel, and a pull answered only once its touch's report is in; one file or share for each gesture
// and a few files a minute; nothing the user could not have asked for beneath the splash; and
// hand-offs only when the engine's request and the page's report meet.
import * as tracker from './pageTracker';
import { ALLOWANCE_MS, FILES_PER_MINUTE, TOUCH_REPORT_EARLY_MS, type PageAction, type PageState } from './pageTracker';

const SECRET = 'abcdefabcdefabcdefabcdefabcdef01';
const TOP = 'https://kelvora.example/checkout';
const FROM_TOP = { url: 'https://kelvora.example' };
const SHOWN = { now: 1000, shown: true };
const UNDER_SPLASH = { now: 1000, shown: false };

const start = () => tracker.startPage(TOP, SECRET, { appSchemes: ['upi'] });
const touch = (top: boolean) => ({ ...FROM_TOP, data: `kelvora:touch:${SECRET}:${top ? 1 : 0}` });
const FILE = { ...FROM_TOP, data: `kelvora:download:${SECRET}:${JSON.stringify({ name: 'r.txt', type: 'text/plain', data: 'eA==' })}` };
const SHARE = { ...FROM_TOP, data: `kelvora:share:${SECRET}:${JSON.stringify({ title: 'x', text: '', url: '' })}` };
const GESTURE = { ...FROM_TOP, data: `kelvora:gesture:${SECRET}:` };

/** The tracker as the web view drives it, with the kinds of actions it gave, in order. */
function driven(state: PageState = start()) {
  const actions: PageAction[] = [];
  const step = (next: tracker.Step) => {
    state = next.state;
    actions.push(...next.actions);
  };
  return {
    actions,
    touchStart: (now: number) => step(tracker.touchStart(state, { now, shown: true })),
    message: (data: { url: string; data: string }, now: number, assisted = false) => step(tracker.message(state, data, { now, shown: true, assisted })),
    scroll: (y: number) => step(tracker.scroll(state, y)),
    pull: () => step(tracker.pullAsked(state)),
    late: () => step(tracker.touchReportLate(state)),
    kinds: () => actions.map((a) => a.type),
  };
}

test('pull-to-refresh needs the page at its top and the touched panel at its own', () => {
  const page = driven();
  page.message(touch(false), 0);
  page.scroll(0);
  page.message(touch(true), 0);
  page.scroll(40);
  page.message(touch(true), 0);
  page.scroll(0);
  expect(page.actions.map((a) => a.type === 'atTop' && a.atTop)).toEqual([false, false, true, false, false, true]);
});

describe('a pull the refresh layout took', () => {
  type Event = ['touch' | 'report top' | 'report panel' | 'pull' | 'late', number];
  test.each<[string, Event[], boolean[]]>([
    ['its report before the pull, from a scrolled panel', [['touch', 0], ['report panel', 20], ['pull', 300]], [false]],
    ['its report before the pull, from the top', [['touch', 0], ['report top', 20], ['pull', 300]], [true]],
    ['its report a little before its touch', [['report panel', 0], ['touch', TOUCH_REPORT_EARLY_MS], ['pull', 300]], [false]],
    ['its report after the pull, from a scrolled panel', [['touch', 0], ['pull', 40], ['report panel', 90]], [false]],
    ['its report after the pull, from the top', [['touch', 0], ['pull', 40], ['report top', 90]], [true]],
    ['no report of its own, the last one from the top', [['report top', 0], ['touch', 5000], ['pull', 5300], ['late', 5800]], [true]],
    ['no report of its own, the last one from a panel', [['report panel', 0], ['touch', 5000], ['pull', 5300], ['late', 5800]], [false]],
    ['an earlier touch at the top, its own report from a panel', [['touch', 0], ['report top', 10], ['touch', 5000], ['pull', 5300], ['report panel', 5400]], [false]],
  ])('%s: reload %j', (_case, events, answers) => {
    const page = driven();
    for (const [event, now] of events) {
      if (event === 'touch') page.touchStart(now);
      if (event === 'report top') page.message(touch(true), now);
      if (event === 'report panel') page.message(touch(false), now);
      if (event === 'pull') page.pull();
      if (event === 'late') page.late();
    }
    const answered = () => page.actions.flatMap((a) => (a.type === 'pullAnswer' ? [a.reload] : []));
    // Answered as soon as it can be, and the wait's end after that changes nothing.
    expect(answered()).toEqual(answers);
    page.late();
    expect(answered()).toEqual(answers);
  });

  test('waits only when its report is not in yet', () => {
    const page = driven();
    page.touchStart(0);
    page.pull();
    expect(page.kinds()).toEqual(['awaitTouchReport']);
  });

  test('at the top of the panels but scrolled down the page, does not reload', () => {
    const page = driven();
    page.scroll(300);
    page.touchStart(0);
    page.message(touch(true), 10);
    page.pull();
    expect(page.actions.at(-1)).toEqual({ type: 'pullAnswer', reload: false });
  });
});

describe('one gesture, one effect', () => {
  test.each([
    ['a file', FILE, 'offerFile'],
    ['a share', SHARE, 'share'],
  ])('%s needs a touch, and the touch gives only one', (_case, signal, kind) => {
    const page = driven();
    page.message(signal, 0);
    page.touchStart(10);
    page.message(signal, 20);
    page.message(FILE, 30);
    page.message(SHARE, 40);
    expect(page.kinds()).toEqual([kind]);
  });

  test('a touch counts for the few seconds a tap counts in the engine', () => {
    const page = driven();
    page.touchStart(0);
    page.message(FILE, ALLOWANCE_MS + 1);
    page.touchStart(10_000);
    page.message(FILE, 10_000 + ALLOWANCE_MS);
    expect(page.kinds()).toEqual(['offerFile']);
  });

  test("with an accessibility service on, the page's report of a click is the gesture; without, it is nothing", () => {
    const off = driven();
    off.message(GESTURE, 0);
    off.message(FILE, 10);
    expect(off.kinds()).toEqual([]);
    const on = driven();
    on.message(GESTURE, 0, true);
    on.message(FILE, 10, true);
    on.message(FILE, 20, true);
    expect(on.kinds()).toEqual(['offerFile']);
  });

  test('a few files a minute: the user is told once of the rest, and again only after a file was taken', () => {
    const page = driven();
    const tapFile = (now: number) => {
      page.touchStart(now);
      page.message(FILE, now + 10);
    };
    for (let i = 0; i < FILES_PER_MINUTE + 3; i++) tapFile(i * 1000);
    expect(page.kinds()).toEqual([...Array(FILES_PER_MINUTE).fill('offerFile'), 'tooManyFiles']);
    // A minute after the first, one more is taken, and the next is told again.
    tapFile(60_010);
    tapFile(60_500);
    expect(page.kinds().slice(FILES_PER_MINUTE + 1)).toEqual(['offerFile', 'tooManyFiles']);
  });
});

test.each([
  ['a file', FILE],
  ['a share', SHARE],
])('beneath the splash, %s the page sends does nothing', (_case, data) => {
  const touched = tracker.touchStart(start(), UNDER_SPLASH).state;
  expect(tracker.message(touched, data, UNDER_SPLASH).actions).toEqual([]);
  expect(tracker.message(touched, data, SHOWN).actions).toHaveLength(1);
});

test("beneath the splash, the page's link hands nothing over", () => {
  let state = start();
  state = tracker.message(state, { ...FROM_TOP, data: `kelvora:window:${SECRET}:upi://pay` }, UNDER_SPLASH).state;
  expect(tracker.shouldStart(state, 'upi://pay', UNDER_SPLASH).actions).toEqual([]);
  expect(tracker.shouldStart(state, 'upi://pay', SHOWN).actions).toEqual([]);
});

test("a refused link is still refused when it hands over, and the page's report makes it the page's own", () => {
  let state = start();
  state = tracker.message(state, { ...FROM_TOP, data: `kelvora:window:${SECRET}:upi://pay` }, SHOWN).state;
  const step = tracker.shouldStart(state, 'upi://pay', SHOWN);
  expect(step.allow).toBe(false);
  expect(step.actions).toEqual([{ type: 'openApp', url: 'upi://pay' }]);
});
