// One sign-in at a time: one tap opens one tab; the way back is followed once, within ten minutes
// of the tap, whether it comes before the tab's dismiss or after; any other link, or one with no
// sign-in waiting, is not.
import { NO_SIGN_IN, PENDING_MS, linkArrived, signInAsked, tabClosed, tabFailed, type PendingSignIn } from './pendingSignIn';

const LINK = 'com.kelvora.app://signed-in?code=abc';

// Steps played on one state: 'tap' at a time (ms), 'closed' (the session ended), 'failed', or a
// link at a time; what each step gave: whether a tab opened, or the query followed.
type Play = ['tap', number] | ['closed'] | ['failed'] | ['link', number, string?];
function play(steps: Play[]): unknown[] {
  let state: PendingSignIn = NO_SIGN_IN;
  return steps.map((step) => {
    switch (step[0]) {
      case 'tap': {
        const asked = signInAsked(state, step[1]);
        state = asked.state;
        return asked.open ? 'tab' : 'no tab';
      }
      case 'closed':
        state = tabClosed(state);
        return '-';
      case 'failed':
        state = tabFailed();
        return '-';
      case 'link': {
        const arrived = linkArrived(state, step[2] ?? LINK, step[1]);
        state = arrived.state;
        return arrived.query;
      }
    }
  });
}

test.each<[string, Play[], unknown[]]>([
  ['the way back while the tab is open, then the session ends', [['tap', 0], ['link', 5000], ['closed']], ['tab', 'code=abc', '-']],
  ['the way back after a dismiss that won the race', [['tap', 0], ['closed'], ['link', 5000]], ['tab', '-', 'code=abc']],
  ['the way back once, never twice', [['tap', 0], ['link', 10], ['link', 20], ['closed'], ['link', 30]], ['tab', 'code=abc', null, '-', null]],
  ['a second tap while the tab is open opens none', [['tap', 0], ['tap', 300], ['closed'], ['tap', 400]], ['tab', 'no tab', '-', 'tab']],
  ['a tab open past ten minutes no longer holds a tap back', [['tap', 0], ['tap', PENDING_MS + 1]], ['tab', 'tab']],
  ['the way back just within ten minutes', [['tap', 0], ['closed'], ['link', PENDING_MS]], ['tab', '-', 'code=abc']],
  ['the way back after ten minutes is not followed', [['tap', 0], ['closed'], ['link', PENDING_MS + 1]], ['tab', '-', null]],
  ['a clock set back before the tap does not follow it', [['tap', 5000], ['link', 4000]], ['tab', null]],
  ['no sign-in waits: nothing is followed', [['link', 0]], [null]],
  ['no tab could open: nothing waits', [['tap', 0], ['failed'], ['link', 10]], ['tab', '-', null]],
  [
    'another link leaves the sign-in waiting',
    [['tap', 0], ['link', 10, 'https://kelvora.example/?code=abc'], ['link', 20, 'com.kelvora.app://signed-in.evil?code=x'], ['link', 30]],
    ['tab', null, null, 'code=abc'],
  ],
])('%s', (_case, steps, results) => {
  expect(play(steps)).toEqual(results);
});
