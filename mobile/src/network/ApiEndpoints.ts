import { API_SERVER_URL, VOICE_SERVER_URL } from '../config/BuildSettings';

/** The full addresses of the server calls; the key names are spelled as the server's table has them. */
export const ApiEndpoints = {
  API_CHECK_VERSION: `${API_SERVER_URL}/version`,
  API_SIGUP: `${API_SERVER_URL}/register`,
  API_LOGIN: `${API_SERVER_URL}/login`,
  API_CONFIG: `${API_SERVER_URL}/api/home/all`,
  API_REGISTER_COURSES: `${API_SERVER_URL}/api/user/register_course`,
  API_GET_LESSION_BY_CONFIG: `${API_SERVER_URL}/api/lesson/get`,
  API_GET_HISTORY: `${API_SERVER_URL}/api/user/history`,
  API_SEND_HISTORY: `${API_SERVER_URL}/api/user/history`,
  API_GET_PROGRESS: `${API_SERVER_URL}/api/user/progress`,
  API_LOGOUT: `${API_SERVER_URL}/logout`,
  /** Base of the number voice files, `N.mp3`; it ends with a slash. */
  URL_VOICE: `${VOICE_SERVER_URL}/pelmora/audio/`,
} as const;
