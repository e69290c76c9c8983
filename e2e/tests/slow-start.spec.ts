import { expect, logIn, test } from '../fixtures';

// A phone on a poor mobile connection: 1.6 Mbps down, 750 kbps up, 150 ms of latency, and a
// CPU four times slower than this machine's; nothing of the app in any cache.
const SLOW_NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};

test('a slow start from an empty cache keeps a logged-in learner logged in', async ({ page, server }) => {
  test.setTimeout(150_000);
  await page.goto(server.url);
  await logIn(page, server.demoEmail, server.demoPassword);
  await expect(page.getByText('Luyện tập', { exact: true })).toBeVisible();
  await page.waitForTimeout(500);

  // Nothing of the build is kept: no service worker, no cache, no HTTP cache.
  await page.evaluate(async () => {
    for (const registration of await navigator.serviceWorker.getRegistrations())
      await registration.unregister();
    for (const key of await caches.keys()) await caches.delete(key);
  });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Network.emulateNetworkConditions', SLOW_NETWORK);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

  const started = Date.now();
  await page.reload({ timeout: 120_000 });
  await expect(page.getByText('Luyện tập', { exact: true })).toBeVisible({ timeout: 120_000 });
  console.log(`slow start: home after ${((Date.now() - started) / 1000).toFixed(1)} s`);
  await expect(page.getByPlaceholder('Nhập email')).toHaveCount(0);
  // The practice settings were not cleared either.
  expect(await page.evaluate(() => localStorage.getItem('IS_HAVE_CONFIG_DEFAULT'))).not.toBeNull();
});
