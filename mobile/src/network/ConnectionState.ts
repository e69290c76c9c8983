import * as Network from 'expo-network';

type Listener = () => void;
type Reported = { isConnected?: boolean | null; isInternetReachable?: boolean | null };

/**
 * What the platform says of the device's connection. Only a clear "not connected" counts as
 * offline: an unknown state (not yet reported) lets a request go ahead and find out for itself.
 */
export class ConnectionState {
  private static offline = false;
  private static started = false;
  private static listeners = new Set<Listener>();

  static init(): void {
    if (ConnectionState.started) return;
    ConnectionState.started = true;
    try {
      Network.addNetworkStateListener((state) => ConnectionState.report(state));
      Network.getNetworkStateAsync().then(
        (state) => ConnectionState.report(state),
        () => undefined,
      );
    } catch {
      // A platform without the module: the state stays unknown and requests decide.
    }
  }

  static isOffline(): boolean {
    return ConnectionState.offline;
  }

  /** Calls `listener` each time the device goes from offline back to connected. */
  static onReconnect(listener: Listener): () => void {
    ConnectionState.listeners.add(listener);
    return () => ConnectionState.listeners.delete(listener);
  }

  private static report(state: Reported): void {
    // Reachability is a guess of the platform's (a probe that a captive portal or a slow
    // start can fail); only "no network at all" stops a request before it is tried.
    const offline = state.isConnected === false;
    const reconnected = ConnectionState.offline && !offline;
    ConnectionState.offline = offline;
    if (reconnected) for (const listener of [...ConnectionState.listeners]) listener();
  }
}
