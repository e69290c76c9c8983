/* eslint-disable @typescript-eslint/no-require-imports */
type State = { isConnected?: boolean | null; isInternetReachable?: boolean | null };

/**
 * The class keeps its state in static fields, so each case loads its own copy. `report` is the
 * very listener that init() handed to the platform module: calling it plays a change of the
 * connection.
 */
function fresh() {
  let modules!: {
    ConnectionState: typeof import('./ConnectionState').ConnectionState;
    report: (state: State) => void;
  };
  jest.isolateModules(() => {
    const network = require('expo-network');
    // Earlier calls are wiped so that calls[0] is the registration made by the init() below.
    (network.addNetworkStateListener as jest.Mock).mockClear();
    const { ConnectionState } = require('./ConnectionState');
    ConnectionState.init();
    modules = { ConnectionState, report: (network.addNetworkStateListener as jest.Mock).mock.calls[0][0] };
  });
  return modules;
}

describe('ConnectionState', () => {
  it.each<[string, State[], boolean, number]>([
    ['unknown until reported: online', [], false, 0],
    ['no network at all', [{ isConnected: false }], true, 0],
    [
      'a network whose reachability the platform doubts still tries',
      [{ isConnected: true, isInternetReachable: false }],
      false,
      0,
    ],
    ['back from no network: one reconnection', [{ isConnected: false }, { isConnected: true }], false, 1],
    ['connected twice in a row is no reconnection', [{ isConnected: true }, { isConnected: true }], false, 0],
    [
      'lost and back twice: two reconnections',
      [{ isConnected: false }, { isConnected: true }, { isConnected: false }, { isConnected: true }],
      false,
      2,
    ],
  ])('%s', (_name, reports, offline, reconnections) => {
    const { ConnectionState, report } = fresh();
    const onReconnect = jest.fn();
    const stop = ConnectionState.onReconnect(onReconnect);
    // For "lost and back twice" the offline flag goes true, false, true, false, and the listener
    // runs on the second and fourth reports, which gives 2.
    for (const state of reports) report(state);
    expect(ConnectionState.isOffline()).toBe(offline);
    expect(onReconnect).toHaveBeenCalledTimes(reconnections);
    // After stop() a full loss and return is played once more; the count has to stay where it was.
    stop();
    report({ isConnected: false });
    report({ isConnected: true });
    expect(onReconnect).toHaveBeenCalledTimes(reconnections);
  });
});
