// Stands in for expo-network's native module, whose connectivity callbacks cannot run under Jest:
// the phone starts online, and a test changes its network with setNetwork, which reports the new
// state to every listener the way the module's onNetworkStateChanged event does.
type NetworkState = { type: string; isConnected: boolean; isInternetReachable: boolean };
type Listener = (state: NetworkState) => void;

export const ONLINE: NetworkState = { type: 'WIFI', isConnected: true, isInternetReachable: true };
export const OFFLINE: NetworkState = { type: 'NONE', isConnected: false, isInternetReachable: false };
// Connected to a Wi-Fi whose internet access Android has not validated yet.
export const CONNECTING: NetworkState = { type: 'WIFI', isConnected: true, isInternetReachable: false };

const EVENT = 'onNetworkStateChanged';
const listeners = new Set<Listener>();
let current = ONLINE;

const ExpoNetwork = {
  getNetworkStateAsync: async () => current,
  getIpAddressAsync: async () => '0.0.0.0',
  isAirplaneModeEnabledAsync: async () => false,
  addListener(event: string, listener: Listener) {
    if (event === EVENT) listeners.add(listener);
    return { remove: () => listeners.delete(listener) };
  },
  removeListeners() {},
};
export default ExpoNetwork;

/** The network as the phone has it when the app starts, before any test changes it. */
export function startNetwork(state: NetworkState) {
  current = state;
}

/** A change of the phone's network, reported to the app. Call it inside act(). */
export function setNetwork(state: NetworkState) {
  current = state;
  for (const listener of [...listeners]) listener(state);
}

export function networkListeners(): number {
  return listeners.size;
}
