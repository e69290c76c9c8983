import Constants from 'expo-constants';

type Extra = { apiServerUrl?: string; voiceServerUrl?: string };

const extra = (Constants.expoConfig?.extra ?? {}) as Extra;

// The browser build that the server serves is made with empty addresses: it then talks to the
// origin it was loaded from, whatever host and port that server listens on.
function resolve(value: string | undefined): string {
  if (value) return value;
  if (typeof window !== 'undefined' && window.location?.origin) return window.location.origin;
  return 'http://127.0.0.1:8080';
}

export const API_SERVER_URL: string = resolve(extra.apiServerUrl);
export const VOICE_SERVER_URL: string = resolve(extra.voiceServerUrl);
