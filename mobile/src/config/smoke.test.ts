/**
 * Loads the phone's and the browser's settings modules against made-up manifests and compares the
 * two addresses each exports. The modules work their addresses out once, while loading, so every
 * case needs a fresh copy with its own mock of expo-constants. The browser module also looks at
 * the page's origin, which the hooks set up before the cases and remove after them.
 */
type Settings = { API_SERVER_URL: string; VOICE_SERVER_URL: string };

/** The build settings module as a build with `extra` in its manifest loads it. */
function load(
  module: './BuildSettings' | './BuildSettings.web',
  extra: Record<string, string> | undefined,
): Settings {
  let settings!: Settings;
  jest.isolateModules(() => {
    // doMock is not hoisted like jest.mock, so it can use `extra`; it must still run before the
    // require, because the module reads the manifest as it loads.
    jest.doMock('expo-constants', () => ({ __esModule: true, default: { expoConfig: { extra } } }));
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    settings = require(module) as Settings;
  });
  return settings;
}

afterEach(() => jest.dontMock('expo-constants'));

// The page the browser build was served from: a server on another port than the fallback's.
const origin = 'http://10.0.0.5:4321';
/**
 * The cast makes `location` optional, so that it can be assigned here and deleted afterwards.
 */
const page = window as unknown as { location?: { origin: string } };
beforeAll(() => {
  page.location = { origin };
});
afterAll(() => {
  delete page.location;
});

describe('the server addresses a running build uses', () => {
  test.each<
    [string, './BuildSettings' | './BuildSettings.web', Record<string, string> | undefined, string, string]
  >([
    [
      'a phone build takes the addresses of its manifest',
      './BuildSettings',
      { apiServerUrl: 'http://192.168.1.20:8080', voiceServerUrl: 'https://voices.vn' },
      'http://192.168.1.20:8080',
      'https://voices.vn',
    ],
    [
      'a phone build without them falls back to this machine',
      './BuildSettings',
      undefined,
      'http://127.0.0.1:8080',
      'http://127.0.0.1:8080',
    ],
    [
      'a browser build with addresses keeps them',
      './BuildSettings.web',
      { apiServerUrl: 'https://a.vn', voiceServerUrl: 'https://voices.vn' },
      'https://a.vn',
      'https://voices.vn',
    ],
    [
      'a browser build with empty ones talks to the origin that served it',
      './BuildSettings.web',
      { apiServerUrl: '', voiceServerUrl: '' },
      origin,
      origin,
    ],
  ])('%s', (_name, module, extra, api, voice) => {
    // For the empty addresses, '' counts as not given, so the browser module moves on to the
    // page's origin and both values come out on port 4321, not 8080.
    const settings = load(module, extra);
    expect(settings.API_SERVER_URL).toBe(api);
    expect(settings.VOICE_SERVER_URL).toBe(voice);
  });
});
