// Stands in for expo-notifications' native modules, which cannot run under Jest, as its Android
// sources (58.1.12) make them behave; the library's JavaScript runs for real over them.
// - Permissions (NotificationPermissionsModule.kt, on Android 13+ with target SDK 33+, through
//   expo-modules-core's PermissionsService.kt): "undetermined" until the app first asks, then
//   "granted" or "denied", kept across launches; a request shows Android's prompt, which the test
//   answers, unless the permission is granted already or blocked (a second refusal); below
//   Android 13 notifications are on unless the user turned them off, and a request asks nothing.
// - The token (PushTokenModule.kt): getDevicePushTokenAsync resolves with Firebase's token and then
//   repeats it as an onDevicePushToken event; it rejects without a Firebase app (no
//   google-services.json) or when Firebase cannot reach its servers. Firebase's renewal comes as
//   the event alone.
// - Taps (NotificationsEmitter.kt, NotificationSerializer.java): the module keeps the last response
//   for the life of the process and sends each one as an event to whoever listens then. A tap on a
//   notification Firebase showed in the tray (app in the background or not running) carries the
//   intent's extras as its data, Firebase's `google.*` keys included; one the module showed in the
//   foreground carries the message's data map.
// - Channels (NotificationChannelManagerModule.kt): a name and a known importance are required, a
//   light colour must be one Android's Color.parseColor reads.
type Listener = (payload: any) => void;

const DEFAULT_ACTION = 'expo.modules.notifications.actions.DEFAULT';

function eventModule<T extends object>(functions: T) {
  const listeners = new Map<string, Set<Listener>>();
  return {
    ...functions,
    addListener(event: string, listener: Listener) {
      const set = listeners.get(event) ?? new Set<Listener>();
      set.add(listener);
      listeners.set(event, set);
      return { remove: () => set.delete(listener) };
    },
    removeListener(event: string, listener: Listener) {
      listeners.get(event)?.delete(listener);
    },
    removeAllListeners(event: string) {
      listeners.delete(event);
    },
    emit(event: string, payload?: unknown) {
      for (const listener of [...(listeners.get(event) ?? [])]) listener(payload);
    },
    listenerCount(event: string) {
      return listeners.get(event)?.size ?? 0;
    },
  };
}

type PromptAnswer = 'allow' | 'deny';

const phone = {
  sdk: 34,
  asked: false,
  granted: false,
  refusals: 0,
  turnedOff: false,
  firebase: true as boolean | 'offline',
  token: 'fcm-token-1:APA91bHexampleexampleexample',
  prompts: 0,
  pendingPrompts: [] as ((answer: PromptAnswer) => void)[],
  lastResponse: null as object | null,
  channels: new Map<string, Record<string, unknown>>(),
};

export const emitter = eventModule({
  getLastNotificationResponse: () => phone.lastResponse,
  clearLastNotificationResponse: () => {
    phone.lastResponse = null;
  },
});

export const pushTokenManager = eventModule({
  async getDevicePushTokenAsync() {
    if (phone.firebase === false) {
      throw new Error('Unable to get Firebase Messaging instance. Did you configure `googleServicesFile` path in app config?');
    }
    if (phone.firebase === 'offline') throw new Error('Fetching the token failed: SERVICE_NOT_AVAILABLE');
    const token = phone.token;
    // The module resolves, then tells its listeners of the same token.
    setTimeout(() => pushTokenManager.emit('onDevicePushToken', { devicePushToken: token }), 0);
    return token;
  },
  async unregisterForNotificationsAsync() {},
});

function permissionResponse() {
  const blocked = phone.refusals >= 2;
  if (phone.sdk < 33) {
    const on = !phone.turnedOff;
    return { status: on ? 'granted' : 'denied', granted: on, canAskAgain: on, expires: 'never' };
  }
  const status = phone.turnedOff ? 'denied' : phone.granted ? 'granted' : phone.asked ? 'denied' : 'undetermined';
  return { status, granted: status === 'granted', canAskAgain: status === 'granted' || !blocked, expires: 'never' };
}

export const permissions = {
  async getPermissionsAsync() {
    return permissionResponse();
  },
  async requestPermissionsAsync() {
    if (phone.sdk < 33 || phone.granted || phone.refusals >= 2) return permissionResponse();
    phone.asked = true;
    phone.prompts += 1;
    const answer = await new Promise<PromptAnswer>((resolve) => phone.pendingPrompts.push(resolve));
    if (answer === 'allow') phone.granted = true;
    else phone.refusals += 1;
    return permissionResponse();
  },
};

const IMPORTANCES = new Set([1, 2, 3, 4, 5, 6, 7]);
const COLOR = /^#([0-9a-fA-F]{6}|[0-9a-fA-F]{8})$/;

export const channelManager = {
  async setNotificationChannelAsync(id: string, channel: Record<string, unknown>) {
    if (typeof channel?.name !== 'string') throw new Error('A notification channel needs a name');
    const importance = channel.importance ?? 5;
    if (!IMPORTANCES.has(importance as number)) throw new Error(`No notification importance ${importance}`);
    if (channel.lightColor !== undefined && !COLOR.test(String(channel.lightColor))) {
      throw new Error(`Unknown color ${channel.lightColor}`);
    }
    phone.channels.set(id, { ...channel, importance });
    return { id, ...channel, importance };
  },
  async getNotificationChannelsAsync() {
    return [...phone.channels.entries()].map(([id, channel]) => ({ id, ...channel }));
  },
  async getNotificationChannelAsync(id: string) {
    return phone.channels.has(id) ? { id, ...phone.channels.get(id) } : null;
  },
  async deleteNotificationChannelAsync(id: string) {
    phone.channels.delete(id);
  },
};

export const handler = eventModule({ async handleNotificationAsync() {} });
export const serverRegistration = {
  async getRegistrationInfoAsync() {
    return null;
  },
  async setRegistrationInfoAsync() {},
};
/** The module's other native parts, which the app never calls. */
export const unused = eventModule({});

/** A phone as it is before the app first starts, or with the given differences. */
export function resetFakeNotifications(
  change: Partial<Pick<typeof phone, 'sdk' | 'asked' | 'granted' | 'refusals' | 'turnedOff' | 'firebase' | 'token'>> = {},
) {
  // A prompt left open is dismissed, so no request of an earlier test waits on into the next.
  for (const open of phone.pendingPrompts.splice(0)) open('deny');
  Object.assign(phone, {
    sdk: 34,
    asked: false,
    granted: false,
    refusals: 0,
    turnedOff: false,
    firebase: true,
    token: 'fcm-token-1:APA91bHexampleexampleexample',
    prompts: 0,
    pendingPrompts: [],
    lastResponse: null,
    ...change,
  });
  phone.channels.clear();
}

/** How many times Android showed its notification prompt. */
export const prompts = () => phone.prompts;
export const promptOpen = () => phone.pendingPrompts.length > 0;
export const channels = () => phone.channels;

/** The customer answers the prompt on screen. Call it inside act(). */
export function answerPrompt(answer: PromptAnswer) {
  const open = phone.pendingPrompts.shift();
  if (!open) throw new Error('No notification prompt is on screen');
  open(answer);
}

/** Firebase gives the phone a new token, as FirebaseMessagingService.onNewToken. Call it inside act(). */
export function renewToken(token: string) {
  phone.token = token;
  pushTokenManager.emit('onDevicePushToken', { devicePushToken: token });
}

export type Shown = 'tray' | 'app';

let messages = 0;

/** The response the module makes of a tap on a notification that carries `data`. */
function responseOf(data: Record<string, string>, shown: Shown) {
  messages += 1;
  const id = `0:17000000000${messages}%shop`;
  // Firebase puts its own keys beside the message's data in the tray's intent.
  const content =
    shown === 'tray'
      ? { title: null, image: null, data: { ...data, 'google.message_id': id, 'google.sent_time': 1_700_000_000_000, from: '1234' } }
      : { title: 'Your order has shipped', subtitle: null, body: 'Track it', data, image: null };
  return {
    actionIdentifier: DEFAULT_ACTION,
    notification: { date: 1_700_000_000_000, request: { identifier: id, trigger: { type: 'push' }, content } },
  };
}

/** The app is started by a tap: the module holds the response when the app's JavaScript starts. */
export function startedByTap(data: Record<string, string>, shown: Shown = 'tray') {
  phone.lastResponse = responseOf(data, shown);
}

/** A tap while the app runs (in front or in the background). Call it inside act(). */
export function tapNotification(data: Record<string, string>, shown: Shown = 'tray') {
  phone.lastResponse = responseOf(data, shown);
  emitter.emit('onDidReceiveNotificationResponse', phone.lastResponse);
}
