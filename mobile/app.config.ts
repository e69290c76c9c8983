import type { ConfigContext, ExpoConfig } from 'expo/config';

// The two server addresses are build settings. An empty value (used for the browser build that
// the server itself serves) means "the origin the page was loaded from".
const DEFAULT_SERVER_URL = 'http://127.0.0.1:8080';

function setting(name: string): string {
  const value = process.env[name];
  return value === undefined ? DEFAULT_SERVER_URL : value.replace(/\/+$/, '');
}

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...(config as ExpoConfig),
  extra: {
    ...(config.extra ?? {}),
    apiServerUrl: setting('API_SERVER_URL'),
    voiceServerUrl: setting('VOICE_SERVER_URL'),
  },
});
