// The page tracker's checkout steps: pull-to-refresh from both the page's scroll and the touched
// panel, nothing the user could not have asked for beneath the splash, and hand-offs only when the
// engine's request and the page's report meet.
import * as tracker from './pageTracker';
import { type PageState } from './pageTracker';

const SECRET = 'abcdefabcdefabcdefabcdefabcdef01';
const TOP = 'https://kelvora.example/checkout';
const FROM_TOP = { url: 'https://kelvora.example' };
const SHOWN = { now: 1000, shown: true };
const UNDER_SPLASH = { now: 1000, shown: false };

const start = () => tracker.startPage(TOP, SECRET, { appSchemes: ['upi'] });
const touch = (top: boolean) => ({ ...FROM_TOP, data: `kelvora:touch:${SECRET}:${top ? 1 : 0}` });

test('pull-to-refresh needs the page at its top and the touched panel at its own', () => {
  let state: PageState = start();
  const atTop: boolean[] = [];
  const step = (next: tracker.Step) => {
    state = next.state;
    for (const action of next.actions) if (action.type === 'atTop') atTop.push(action.atTop);
  };
  step(tracker.message(state, touch(false), SHOWN));
  step(tracker.scroll(state, 0));
  step(tracker.message(state, touch(true), SHOWN));
  step(tracker.scroll(state, 40));
  step(tracker.message(state, touch(true), SHOWN));
  step(tracker.scroll(state, 0));
  expect(atTop).toEqual([false, false, true, false, false, true]);
});

test.each([
  ['a file', JSON.stringify({ name: 'r.txt', type: 'text/plain', data: 'eA==' }), 'download'],
  ['a share', JSON.stringify({ title: 'x', text: '', url: '' }), 'share'],
])('beneath the splash, %s the page sends does nothing', (_case, body, kind) => {
  const data = `kelvora:${kind}:${SECRET}:${body}`;
  expect(tracker.message(start(), { ...FROM_TOP, data }, UNDER_SPLASH).actions).toEqual([]);
  expect(tracker.message(start(), { ...FROM_TOP, data }, SHOWN).actions).toHaveLength(1);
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
