import type { ConfigContext, ExpoConfig } from 'expo/config';

// The two server addresses are build settings. An empty value (used for the browser build that
// the server itself serves) means "the origin the page was loaded from".
const DEFAULT_SERVER_URL = 'http://127.0.0.1:8080';

// Builds that go to testers or to the stores. They must name a server the phone can reach, over
// HTTPS: release builds of Android and iOS refuse plain HTTP, and a store build that silently
// fell back to 127.0.0.1 (the phone itself) would log nobody in.
const RELEASE_PROFILES = ['preview', 'production'];

type Env = Record<string, string | undefined>;

/** The build profile: set by EAS while it builds, or by hand (`APP_VARIANT`) for a local build. */
export function buildProfile(env: Env): string {
  return env.APP_VARIANT || env.EAS_BUILD_PROFILE || 'development';
}

/** The server addresses the build carries, or an exception naming what is wrong. */
export function serverAddresses(env: Env): { apiServerUrl: string; voiceServerUrl: string } {
  const profile = buildProfile(env);
  const release = RELEASE_PROFILES.includes(profile);
  const read = (name: string): string => {
    const raw = env[name];
    const value = raw === undefined ? (release ? '' : DEFAULT_SERVER_URL) : raw.trim().replace(/\/+$/, '');
    if (release && !/^https:\/\/[^/\s]+/i.test(value)) {
      throw new Error(
        `The ${profile} build needs ${name} set to the server's HTTPS address ` +
          `(got ${value === '' ? 'nothing' : JSON.stringify(value)}).`,
      );
    }
    return value;
  };
  return { apiServerUrl: read('API_SERVER_URL'), voiceServerUrl: read('VOICE_SERVER_URL') };
}

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...(config as ExpoConfig),
  extra: {
    ...(config.extra ?? {}),
    ...serverAddresses(process.env),
  },
});
