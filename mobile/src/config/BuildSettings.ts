import Constants from 'expo-constants';

type Extra = { apiServerUrl?: string; voiceServerUrl?: string };

const extra = (Constants.expoConfig?.extra ?? {}) as Extra;
const DEFAULT_SERVER_URL = 'http://127.0.0.1:8080';

/** Base address of the learning centre's application server, without a trailing slash. */
export const API_SERVER_URL: string = extra.apiServerUrl || DEFAULT_SERVER_URL;
/** Base address of the static server of the number voices, without a trailing slash. */
export const VOICE_SERVER_URL: string = extra.voiceServerUrl || DEFAULT_SERVER_URL;
