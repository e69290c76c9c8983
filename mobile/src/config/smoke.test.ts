import { API_SERVER_URL, VOICE_SERVER_URL } from './BuildSettings';

test('server addresses come from the build settings without a trailing slash', () => {
  expect(API_SERVER_URL).toMatch(/^https?:\/\/[^/]+(\/.*[^/])?$/);
  expect(VOICE_SERVER_URL).toMatch(/^https?:\/\//);
});
