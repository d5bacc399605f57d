// One sign-in at a time: one tap opens one tab; the way back is followed once, within ten minutes
// of the tap, whether it comes before the tab's dismiss or after; any other link, or one with no
// sign-in waiting, is not. A new process follows it only as the record of the tap's time allows.
import {
  NO_SIGN_IN,
  PENDING_MS,
  linkArrived,
  recordRead,
  signInAsked,
  tabClosed,
  tabFailed,
  type PendingSignIn,
} from './pendingSignIn';

const LINK = 'com.kelvora.app://signed-in?code=abc';

// Steps played on one state: 'tap' at a time (ms), 'closed' (the session ended), 'failed', or a
// link at a time; 'new process' (the state the process had is gone), and 'record', the record's
// text read at a time. What each step gave: whether a tab opened, or the query followed.
type Play = ['tap', number] | ['closed'] | ['failed'] | ['link', number, string?] | ['new process'] | ['record', number, unknown];
function play(steps: Play[]): unknown[] {
  let state: PendingSignIn = NO_SIGN_IN;
  return steps.map((step) => {
    switch (step[0]) {
      case 'new process':
        state = NO_SIGN_IN;
        return '-';
      case 'record':
        state = recordRead(state, step[2], step[1]);
        return '-';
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
  // A process Android started anew, for the way back or later, with the record an earlier one left.
  ['a new process follows the way back its record holds, once', [['tap', 0], ['new process'], ['record', 5000, '0'], ['link', 5000], ['link', 6000]], ['tab', '-', '-', 'code=abc', null]],
  ['a record just within ten minutes', [['new process'], ['record', 1000 + PENDING_MS, '1000'], ['link', 1000 + PENDING_MS]], ['-', '-', 'code=abc']],
  ['a record older than ten minutes', [['new process'], ['record', 1001 + PENDING_MS, '1000'], ['link', 1001 + PENDING_MS]], ['-', '-', null]],
  ['a record of a time ahead of the clock, even once the clock gets there', [['new process'], ['record', 1000, '2000'], ['link', 2000]], ['-', '-', null]],
  ['a sign-in waiting here keeps its own time over the record', [['tap', 0], ['record', 1000, '900'], ['link', 1 + PENDING_MS]], ['tab', '-', null]],
  ['a tab of an earlier process holds no tap back', [['new process'], ['record', 1000, '900'], ['tap', 1000]], ['-', '-', 'tab']],
])('%s', (_case, steps, results) => {
  expect(play(steps)).toEqual(results);
});

test.each<[string, unknown]>([
  ['nothing', ''],
  ['words', 'pending'],
  ['a number with a fraction', '1000.5'],
  ['an exponent', '1e3'],
  ['a sign', '+1000'],
  ['a negative time', '-1000'],
  ['hexadecimal', '0x3e8'],
  ['a space before', ' 1000'],
  ['a line break after', '1000\n'],
  ['JSON', '{"since":1000}'],
  ['no text', null],
  ['a number, not text', 1000],
])('a record holding %s stands for no sign-in', (_case, text) => {
  expect(play([['new process'], ['record', 2000, text], ['link', 2000]])).toEqual(['-', '-', null]);
});
