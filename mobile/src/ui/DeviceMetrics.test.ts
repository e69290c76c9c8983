/* eslint-disable @typescript-eslint/no-require-imports */
type Size = { width: number; height: number };
/**
 * Describes one fake device. Fields left out fall back inside load: screen becomes the current
 * window, and isPad and isTV become false. A missing statusBar stays undefined, which
 * DeviceMetrics turns into 0.
 */
type Device = {
  os: 'ios' | 'android' | 'web';
  window: Size;
  screen?: Size;
  statusBar?: number;
  isPad?: boolean;
  isTV?: boolean;
};

type Loaded = {
  metrics: typeof import('./DeviceMetrics');
  scaling: typeof import('./Scaling');
  screenInfo: typeof import('./ScreenInfo');
  device: { window: Size };
};

// Loads the token modules afresh against a stubbed window, screen, platform and status bar.
function load(spec: Device): Loaded {
  // The window is held in a mutable object that is handed back to the test. The stub reads
  // device.window at each call, so a test can assign a new size after loading and play a rotation.
  const device = { window: { ...spec.window } };
  let loaded: Loaded | undefined;
  // The modules work out their constants while they load, so each spec needs its own module
  // registry. With a shared one, the first window loaded would fix the numbers for every later
  // case.
  jest.isolateModules(() => {
    // Unlike jest.mock, doMock is not hoisted to the top of the file, so the factory can close
    // over spec and device. It has to be registered before the requires below.
    jest.doMock('react-native', () => ({
      Platform: { OS: spec.os, isPad: spec.isPad ?? false, isTV: spec.isTV ?? false },
      Dimensions: {
        // Each call returns a new copy, so a size that a module read at load time cannot change
        // when the test swaps device.window.
        get: (what: 'window' | 'screen') =>
          what === 'window' ? { ...device.window } : { ...(spec.screen ?? device.window) },
      },
      StatusBar: { currentHeight: spec.statusBar },
    }));
    // All three requires share this one registry, so DeviceMetrics and the returned screenInfo
    // refer to the same ScreenInfo module.
    loaded = {
      screenInfo: require('./ScreenInfo'),
      metrics: require('./DeviceMetrics'),
      scaling: require('./Scaling'),
      device,
    };
  });
  // Otherwise the stub would stay registered for later requires of react-native in this test file.
  jest.dontMock('react-native');
  // isolateModules runs its callback synchronously, so loaded is set by now; the cast is there
  // because TypeScript does not follow an assignment made in a callback.
  return loaded as Loaded;
}

describe('width scaling', () => {
  // A phone scales by width / 375: 414 gives 12 * 1.104 = 13.248. The last two rows pin the border
  // between phone and tablet: at 600 the factor 1.6 is capped to 1.4, while at 599 it stays about
  // 1.597.
  test.each([
    [375, 800, 12, 12],
    [414, 800, 12, 13.248],
    [320, 800, 30, 25.6],
    // A phone turned on its side is still a phone: the full width counts.
    [800, 375, 12, 25.6],
    // Tablets grow the phone layout by at most 1.4, in either orientation.
    [750, 800, 12, 16.8],
    [768, 1024, 10, 14],
    [1024, 768, 10, 14],
    [600, 960, 10, 14],
    [599, 960, 10, 15.973333333333],
  ])('window %d x %d: scaleSize(%d) = %d', (width, height, x, expected) => {
    const { scaling } = load({ os: 'android', window: { width, height } });
    expect(scaling.scaleSize(x)).toBeCloseTo(expected, 10);
    expect(scaling.scaleFont(x)).toBeCloseTo(expected, 10);
  });

  test('the constants are the scaled sizes, SCALE_0 stays 0, and there is no SCALE_3 or SCALE_5', () => {
    const { scaling } = load({ os: 'android', window: { width: 414, height: 800 } });
    expect(scaling.SCALE_12).toBeCloseTo(13.248, 10);
    expect(scaling.SCALE_0).toBe(0);
    expect(scaling.SCALE_100).toBeCloseTo(110.4, 10);
    expect(scaling.FONT_48).toBeCloseTo(52.992, 10);
    const names = Object.keys(scaling);
    // The counts pin the exported set, so adding or dropping a constant means changing these
    // numbers too.
    expect(names.filter((n) => n.startsWith('SCALE_')).length).toBe(22);
    expect(names.filter((n) => n.startsWith('FONT_')).length).toBe(13);
    expect(names).not.toContain('SCALE_3');
    expect(names).not.toContain('SCALE_5');
  });

  test('scaleHeight divides the usable height by 812', () => {
    const { scaling } = load({ os: 'ios', window: { width: 375, height: 406 } });
    // 406 / 812 is 0.5, so 100 becomes 50.
    expect(scaling.scaleHeight(100)).toBe(50);
  });
});

describe('usable height on Android', () => {
  // The bar must be strictly taller than 24 and the two heights must differ before the bar is
  // taken off: 900 - 25 = 875, while 24, or two heights of 800, leaves the window height.
  test.each([
    ['status bar 24 with a taller screen keeps the window height', 24, 900, 800],
    ['status bar 25 with a taller screen takes screen minus bar', 25, 900, 875],
    ['status bar 30 with an equal screen keeps the window height', 30, 800, 800],
  ])('%s', (_name, statusBar, screenHeight, expected) => {
    const { metrics } = load({
      os: 'android',
      window: { width: 360, height: 800 },
      screen: { width: 360, height: screenHeight },
      statusBar,
    });
    expect(metrics.DEVICE_HEIGHT).toBe(expected);
    expect(metrics.STATUS_BAR_HEIGHT).toBe(statusBar);
    expect(metrics.BOTTOM_BAR_HEIGHT).toBe(0);
    expect(metrics.isAndroid).toBe(true);
    expect(metrics.isIphoneX()).toBe(false);
  });

  // With these numbers the Android rule would give 700 - 40 = 660.
  test('iOS always uses the window height', () => {
    const { metrics } = load({
      os: 'ios',
      window: { width: 375, height: 667 },
      screen: { width: 375, height: 700 },
      statusBar: 40,
    });
    expect(metrics.DEVICE_HEIGHT).toBe(667);
  });

  test('a browser without a reported status bar has a bar of 0', () => {
    // 812 is one of the notched sides, so this also shows that the platform is checked before the
    // size.
    const { metrics } = load({ os: 'web', window: { width: 375, height: 812 } });
    expect(metrics.STATUS_BAR_HEIGHT).toBe(0);
    expect(metrics.BOTTOM_BAR_HEIGHT).toBe(0);
    expect(metrics.isIphoneX()).toBe(false);
  });
});

describe('notched iPhone', () => {
  // The iPad and the TV each have a side in the notched list (926 and 896), so the flags alone
  // must rule them out.
  test.each([
    ['portrait 375 x 812', { width: 375, height: 812 }, {}, true],
    ['landscape 812 x 375', { width: 812, height: 375 }, {}, true],
    ['iPhone 8 375 x 667', { width: 375, height: 667 }, {}, false],
    ['iPad 1024 x 926', { width: 1024, height: 926 }, { isPad: true }, false],
    ['TV 896 x 500', { width: 896, height: 500 }, { isTV: true }, false],
  ])('%s', (_name, window, extra, notched) => {
    const { metrics } = load({ os: 'ios', window, ...extra });
    expect(metrics.isIphoneX()).toBe(notched);
    expect(metrics.STATUS_BAR_HEIGHT).toBe(notched ? 44 : 20);
    expect(metrics.BOTTOM_BAR_HEIGHT).toBe(notched ? 20 : 0);
  });

  test('turning the device changes no token, but isIphoneX looks again', () => {
    const { metrics, scaling, screenInfo, device } = load({
      os: 'ios',
      window: { width: 375, height: 812 },
    });
    // Neither 414 nor 700 is a notched side, so a fresh look answers false while the values taken
    // at load still describe the 375 x 812 window.
    device.window = { width: 414, height: 700 };
    expect(metrics.DEVICE_WIDTH).toBe(375);
    expect(metrics.DEVICE_HEIGHT).toBe(812);
    expect(metrics.STATUS_BAR_HEIGHT).toBe(44);
    expect(scaling.scaleSize(12)).toBe(12);
    expect(screenInfo.ScreenInfo.REAL_SCREEN_HEIGHT).toBe(812);
    expect(metrics.getRealHeight()).toBe(812);
    expect(metrics.isIphoneX()).toBe(false);
  });
});
