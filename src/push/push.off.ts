// The push module of a build without push (KELVORA_PUSH unset or off), which Metro gives the app in
// place of push.ts (metro.config.js): there is none, so no page asks for a token, no tap is
// listened for, and expo-notifications, left out of the Android build, is never imported.
import type * as Push from './push';

export type { PushAnswer } from './push';

export const push: typeof Push.push = null;
