/*
 * Checks which server addresses a build ends up with, given its environment variables. The first
 * group passes made-up environments straight to serverAddresses. The second goes through Expo's
 * getConfig, which works from the real process.env, so its tests replace the whole environment and
 * a hook puts it back after each. The last cases read their variables from eas.json itself, so the
 * expected addresses follow that file.
 */
import { getConfig } from 'expo/config';
import fs from 'node:fs';
import path from 'node:path';

import { serverAddresses } from '../../app.config';

const MOBILE_DIR = path.resolve(__dirname, '../..');

describe('server addresses a build carries', () => {
  test.each([
    [
      'a development build falls back to this machine',
      { APP_VARIANT: 'development' },
      'http://127.0.0.1:8080',
    ],
    ['no profile at all is a development build', {}, 'http://127.0.0.1:8080'],
    ['a phone on the LAN', { API_SERVER_URL: 'http://192.168.1.20:8080/' }, 'http://192.168.1.20:8080'],
    ['the browser build served by the server itself', { API_SERVER_URL: '' }, ''],
    [
      'a production build with HTTPS',
      { APP_VARIANT: 'production', API_SERVER_URL: 'https://a.vn/' },
      'https://a.vn',
    ],
    [
      'an EAS preview build with HTTPS',
      { EAS_BUILD_PROFILE: 'preview', API_SERVER_URL: 'https://a.vn' },
      'https://a.vn',
    ],
  ])('%s', (_name, env, api) => {
    // A valid voice address goes into every row, so only the API address can decide the outcome.
    const voice = { VOICE_SERVER_URL: 'https://voices.vn' };
    expect(serverAddresses({ ...voice, ...env }).apiServerUrl).toBe(api);
  });

  test.each([
    ['production without an address', { APP_VARIANT: 'production' }],
    ['production with an empty address', { APP_VARIANT: 'production', API_SERVER_URL: '' }],
    ['production over plain HTTP', { APP_VARIANT: 'production', API_SERVER_URL: 'http://api.vadrello.vn' }],
    [
      'preview pointing at the phone itself',
      { EAS_BUILD_PROFILE: 'preview', API_SERVER_URL: 'http://127.0.0.1:8080' },
    ],
    ['production with a scheme only', { APP_VARIANT: 'production', API_SERVER_URL: 'https://' }],
  ])('refuses %s', (_name, env) => {
    // The message has to name the variable before it says HTTPS, so an error about the voice
    // address would not pass here.
    expect(() => serverAddresses({ VOICE_SERVER_URL: 'https://voices.vn', ...env })).toThrow(
      /API_SERVER_URL.*HTTPS/,
    );
  });

  test('the voice address is held to the same rule', () => {
    // Only the voice address is absent and the API one is valid, so the error has to come from the
    // voice check.
    expect(() => serverAddresses({ APP_VARIANT: 'production', API_SERVER_URL: 'https://a.vn' })).toThrow(
      /VOICE_SERVER_URL/,
    );
  });
});

describe('the app config as Expo reads it', () => {
  const saved = { ...process.env };
  afterEach(() => {
    process.env = { ...saved };
  });

  test('a production build without an HTTPS address is refused', () => {
    process.env = { ...saved, APP_VARIANT: 'production', API_SERVER_URL: 'http://10.0.0.2:8080' };
    expect(() => getConfig(MOBILE_DIR, { skipSDKVersionRequirement: true })).toThrow(
      /production build needs/,
    );
  });

  // Read while the tests are being collected, so an unreadable eas.json fails this file before a
  // single case runs.
  const eas = JSON.parse(fs.readFileSync(path.join(MOBILE_DIR, 'eas.json'), 'utf8'));
  test.each(['development', 'preview', 'production'])('the %s profile of eas.json builds', (profile) => {
    const env: Record<string, string> = eas.build[profile].env;
    process.env = { ...saved, ...env };
    // A variable set in the shell that runs the tests survives in `saved`; where the profile gives
    // none, it must go, or it would take the place of the fallback expected below.
    if (!env.API_SERVER_URL) delete process.env.API_SERVER_URL;
    if (!env.VOICE_SERVER_URL) delete process.env.VOICE_SERVER_URL;
    const { exp } = getConfig(MOBILE_DIR, { skipSDKVersionRequirement: true });
    expect(exp.extra?.apiServerUrl).toBe(env.API_SERVER_URL ?? 'http://127.0.0.1:8080');
    if (profile !== 'development') {
      expect(eas.build[profile].autoIncrement).toBe(true);
    } else {
      expect(eas.build[profile].developmentClient).toBe(true);
    }
  });
});
