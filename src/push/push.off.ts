// The push module of a build without push (KELVORA_PUSH unset or off), which Metro gives the app in
// place of push.ts (metro.config.js): no page asks for a token, no tap is listened for, and
// expo-notifications, left out of the Android build, is never imported.
import type * as Push from './push';

export type { PushAnswer } from './push';

export const PUSH_PAGE_ORIGIN: typeof Push.PUSH_PAGE_ORIGIN = null;
export const pushPageScript: typeof Push.pushPageScript = () => '';
export const pushAnswerScript: typeof Push.pushAnswerScript = () => {
  throw new Error('This build has no push');
};
export const requestPushToken: typeof Push.requestPushToken = async () => ({ permission: 'denied' });
export const watchPushToken: typeof Push.watchPushToken = () => () => {};
export const takeStartTap: typeof Push.takeStartTap = () => null;
export const watchNotificationTaps: typeof Push.watchNotificationTaps = () => () => {};
