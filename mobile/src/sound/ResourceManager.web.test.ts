// Checks that the browser's ResourceManager only hands out voice server addresses, while preloads
// and downloads report false without touching the network.
jest.mock('../network/ApiEndpoints', () => ({
  ApiEndpoints: { URL_VOICE: 'http://127.0.0.1:8080/pelmora/audio/' },
}));

import { ResourceManager } from './ResourceManager.web';

describe('ResourceManager in a browser', () => {
  it('plays every voice from the voice server and reports a preload as not done, downloading nothing', () => {
    // Replaces the global fetch so that a request would be counted; the last expectation, after
    // both calls, needs that count to be zero.
    const fetchSpy = jest.fn();
    global.fetch = fetchSpy as unknown as typeof fetch;
    const done = jest.fn();
    const manager = ResourceManager.getInstance();
    manager.preloadResource([1, 2], done);
    expect(done).toHaveBeenCalledWith(false);
    expect(manager.getResourceCache(2)).toBe('http://127.0.0.1:8080/pelmora/audio/2.mp3');
    const downloaded = jest.fn();
    manager.downloadFile({ background: true, url: 'http://127.0.0.1:8080/pelmora/audio/2.mp3' }, downloaded);
    expect(downloaded).toHaveBeenCalledWith({ isSuccess: false });
    expect(fetchSpy).not.toHaveBeenCalled();
  });
});
