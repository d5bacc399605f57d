// The page tracker's steps for the phone's answers about push. Only a build with push has them: the
// push module runs them through the web view (src/push/push.ts), so a build without push does not
// carry them. The page's request itself is a signal of the page tracker's `message`.
import { pushAnswerScript, type PushAnswer } from '../page/pushWatcher';
import { onShopsOwnPage, type PageState, type Step } from './pageTracker';

/** The phone answered a page's request for the push token. */
export function pushAnswered(state: PageState, answer: PushAnswer): Step {
  return givePush(state, answer);
}

/** The phone has a new push token (and the permission): the shop's page on top is told, once. */
export function pushTokenChanged(state: PageState, token: string): Step {
  if (token === state.pushToken) return { state, actions: [] };
  return givePush(state, { permission: 'granted', token });
}

// The page that asked may have gone by the time the phone answers: the answer is for one of the
// shop's own pages only, and the script that gives it checks the page's origin again in the page.
function givePush(state: PageState, answer: PushAnswer): Step {
  if (!state.push || !onShopsOwnPage(state)) return { state, actions: [] };
  const pushToken = answer.permission === 'granted' ? answer.token : state.pushToken;
  return { state: { ...state, pushToken }, actions: [{ type: 'runInPage', script: pushAnswerScript(answer, state.homeOrigin!) }] };
}
