// Stands in for React Native's AppState, whose native module cannot run under Jest: "active" while
// an activity of the app is in front, "background" once another covers it, such as the system's
// share sheet (AppStateModule.kt: onHostResume, onHostPause; Android has no "inactive"). A test
// moves the app with `moveApp`.
// workaround: android-share-sheet
import { type AppStateStatus } from 'react-native';

type Listener = (state: AppStateStatus) => void;
const listeners = new Set<Listener>();

const AppState = {
  currentState: 'active' as AppStateStatus,
  isAvailable: true,
  addEventListener(type: string, listener: Listener) {
    if (type !== 'change') return { remove() {} };
    listeners.add(listener);
    return { remove: () => void listeners.delete(listener) };
  },
};

/** The app goes behind another activity, or comes back in front. */
export function moveApp(state: AppStateStatus) {
  if (AppState.currentState === state) return;
  AppState.currentState = state;
  for (const listener of [...listeners]) listener(state);
}

export default AppState;
