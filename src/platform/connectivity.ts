import { addNetworkStateListener } from 'expo-network';

/**
 * Calls `listener` whenever the phone's connection comes back (it was lost, now it is up);
 * returns the unsubscription. The signal only says a network is there: whether the server
 * answers is for the request to find out.
 */
export function onConnectionBack(listener: () => void): () => void {
  let connected: boolean | null = null;
  const subscription = addNetworkStateListener((state) => {
    const now = state.isConnected === true && state.isInternetReachable !== false;
    const was = connected;
    connected = now;
    if (now && was !== true) listener();
  });
  // Where the native module is absent (tests, a build without it) nothing is subscribed.
  return () => subscription?.remove?.();
}
