// The first load of the browser app, beside a minimal Expo app with the same navigation (a stack
// with a splash that waits as long as ours, a login screen with the same fields, and a drawer)
// built in the same run from the same packages. For each, in a fresh Chromium profile with the
// CPU slowed 4× (Chrome's usual model of a mid-range phone): the time from navigation to the
// first paint of the login screen, and the bytes transferred by then, median of the runs.
//
// "served" is what crossed the wire as the server sent it; "brotli" is what the same files weigh
// compressed (brotli, quality 11), which is what a server that compresses its answers sends.
//
//   npm run bench:web -w e2e              WEB_RUNS=5 (default) runs per app
import { chromium, type Browser } from '@playwright/test';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';

import { findChromium } from '../../scripts/chromium.mjs';
import { ensureWebBundle } from '../../scripts/web-bundle.mjs';
import { startServer } from '../fixtures';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const APP_DIST = path.join(ROOT, 'mobile', 'dist');
// Inside the repository, so that the baseline resolves the very packages the app uses.
const BASELINE_DIR = path.join(ROOT, 'e2e', '.bench-baseline');
const RUNS = Math.max(1, Number(process.env.WEB_RUNS) || 5);
const CPU_RATE = 4;
const LOGIN_FIELD = 'Nhập email';

function splashDelayMs(): number {
  const source = fs.readFileSync(path.join(ROOT, 'mobile/src/screens/SplashScreen.tsx'), 'utf8');
  return Number(/SPLASH_DELAY_MS = (\d+)/.exec(source)?.[1] ?? 2000);
}

const BASELINE_FILES: Record<string, string> = {
  'package.json': JSON.stringify({ name: 'vadrello-bench-baseline', private: true, main: 'index.js' }),
  'app.json': JSON.stringify({
    expo: { name: 'baseline', slug: 'baseline', web: { bundler: 'metro', output: 'single' } },
  }),
  'babel.config.js':
    "module.exports = (api) => { api.cache(true); return { presets: ['babel-preset-expo'] }; };\n",
  'metro.config.js': [
    "const path = require('node:path');",
    "const { getDefaultConfig } = require('expo/metro-config');",
    'const config = getDefaultConfig(__dirname);',
    "config.watchFolders = [path.resolve(__dirname, '../..')];",
    'module.exports = config;',
    '',
  ].join('\n'),
  'index.js':
    "import { registerRootComponent } from 'expo';\nimport App from './App';\nregisterRootComponent(App);\n",
  'App.js': `
import { NavigationContainer } from '@react-navigation/native';
import { createDrawerNavigator } from '@react-navigation/drawer';
import { createStackNavigator } from '@react-navigation/stack';
import React, { useEffect } from 'react';
import { Pressable, Text, TextInput, View } from 'react-native';

const Stack = createStackNavigator();
const Drawer = createDrawerNavigator();

function Splash({ navigation }) {
  useEffect(() => {
    const timer = setTimeout(() => navigation.replace('Login'), ${splashDelayMs()});
    return () => clearTimeout(timer);
  }, [navigation]);
  return <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}><Text>vadrello</Text></View>;
}

function Login({ navigation }) {
  return (
    <View style={{ flex: 1, padding: 24, justifyContent: 'center' }}>
      <TextInput placeholder="${LOGIN_FIELD}" style={{ borderWidth: 1, padding: 8 }} />
      <TextInput placeholder="Nhập mật khẩu" secureTextEntry style={{ borderWidth: 1, padding: 8, marginTop: 12 }} />
      <Pressable onPress={() => navigation.navigate('Home')}><Text>Đăng nhập</Text></Pressable>
    </View>
  );
}

function Board() {
  return <Text>Bảng</Text>;
}

function Home() {
  return (
    <Drawer.Navigator screenOptions={{ drawerPosition: 'right', headerShown: false }}>
      <Drawer.Screen name="Board" component={Board} />
    </Drawer.Navigator>
  );
}

export default function App() {
  return (
    <NavigationContainer>
      <Stack.Navigator initialRouteName="Splash">
        <Stack.Screen name="Splash" component={Splash} options={{ headerShown: false }} />
        <Stack.Screen name="Login" component={Login} options={{ headerShown: false }} />
        <Stack.Screen name="Home" component={Home} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}
`,
};

function buildBaseline(): string {
  fs.rmSync(BASELINE_DIR, { recursive: true, force: true });
  fs.mkdirSync(BASELINE_DIR, { recursive: true });
  for (const [name, text] of Object.entries(BASELINE_FILES))
    fs.writeFileSync(path.join(BASELINE_DIR, name), text);
  const result = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', 'dist'], {
    cwd: BASELINE_DIR,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
  });
  if (result.status !== 0) throw new Error(`baseline export failed with status ${result.status}`);
  return path.join(BASELINE_DIR, 'dist');
}

/**
 * A plain static server for the baseline: files as they are, index.html for any other path,
 * compressed with brotli when the app's own server compresses too, so both are served alike.
 */
function serveStatic(dir: string, compress: boolean): Promise<{ url: string; close: () => Promise<void> }> {
  const server = http.createServer((req, res) => {
    const pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    let file = path.join(dir, pathname);
    if (!file.startsWith(dir) || !fs.existsSync(file) || fs.statSync(file).isDirectory())
      file = path.join(dir, 'index.html');
    const type = /\.js$/.test(file)
      ? 'text/javascript'
      : /\.html$/.test(file)
        ? 'text/html'
        : /\.wasm$/.test(file)
          ? 'application/wasm'
          : 'application/octet-stream';
    if (compress && /\bbr\b/.test(String(req.headers['accept-encoding']))) {
      res.writeHead(200, { 'content-type': type, 'content-encoding': 'br' });
      res.end(brotliOf(file));
      return;
    }
    res.writeHead(200, { 'content-type': type });
    fs.createReadStream(file).pipe(res);
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () =>
      resolve({
        url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
        close: () => new Promise<void>((done) => server.close(() => done())),
      }),
    ),
  );
}

const brotliCache = new Map<string, Buffer>();
function brotliOf(file: string): Buffer {
  let packed = brotliCache.get(file);
  if (packed === undefined) {
    packed = zlib.brotliCompressSync(fs.readFileSync(file), {
      params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11 },
    });
    brotliCache.set(file, packed);
  }
  return packed;
}

type Load = {
  firstPaintMs: number;
  paintMs: number;
  served: number;
  brotli: number;
  requests: number;
  encodings: Set<string>;
};

async function measureOnce(browser: Browser, url: string, dist: string): Promise<Load> {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_RATE });
  const responses = new Map<string, { url: string; encoding: string; bytes: number; done: boolean }>();
  cdp.on('Network.responseReceived', (event) => {
    const headers = Object.fromEntries(
      Object.entries(event.response.headers).map(([k, v]) => [k.toLowerCase(), String(v)]),
    );
    responses.set(event.requestId, {
      url: event.response.url,
      encoding: headers['content-encoding'] ?? '',
      bytes: 0,
      done: false,
    });
  });
  cdp.on('Network.loadingFinished', (event) => {
    const entry = responses.get(event.requestId);
    if (entry) Object.assign(entry, { bytes: event.encodedDataLength, done: true });
  });
  // A string, not a function: the TypeScript runner would wrap a function's inner names in a
  // helper that the page does not have.
  await page.addInitScript({
    content: `(() => {
      // Looked for in every frame; the frame after the one that drew the field is when it shows.
      function frame() {
        const field = document.querySelector('input[placeholder="${LOGIN_FIELD}"]');
        const box = field && field.getBoundingClientRect();
        if (box && box.width > 0 && box.right > 0 && box.left < innerWidth) {
          requestAnimationFrame(() => { window.__loginPaint = performance.now(); });
          return;
        }
        requestAnimationFrame(frame);
      }
      requestAnimationFrame(frame);
    })();`,
  });
  await page.goto(url);
  await page.waitForFunction(
    () => ((window as unknown as { __loginPaint?: number }).__loginPaint ?? -1) > 0,
    null,
    {
      timeout: 90_000,
      polling: 50,
    },
  );
  const paintMs = await page.evaluate(() => (window as unknown as { __loginPaint: number }).__loginPaint);
  const firstPaintMs = await page.evaluate(
    () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Number.NaN,
  );
  let served = 0;
  let brotli = 0;
  let requests = 0;
  const encodings = new Set<string>();
  for (const entry of responses.values()) {
    if (!entry.done) continue;
    requests += 1;
    served += entry.bytes;
    if (entry.encoding) encodings.add(entry.encoding);
    const file = path.join(dist, decodeURIComponent(new URL(entry.url).pathname));
    const isFile = file.startsWith(dist) && fs.existsSync(file) && fs.statSync(file).isFile();
    // A sound fetched in part (a range) weighs what crossed the wire, never more.
    brotli += entry.encoding || !isFile ? entry.bytes : Math.min(entry.bytes, brotliOf(file).length);
  }
  await context.close();
  return { firstPaintMs, paintMs, served, brotli, requests, encodings };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

function jsBytes(dist: string): number {
  const dir = path.join(dist, '_expo/static/js/web');
  const html = fs.readFileSync(path.join(dist, 'index.html'), 'utf8');
  // Only the scripts the page itself names load at start; the others are fetched on demand.
  return fs
    .readdirSync(dir)
    .filter((name) => html.includes(name))
    .reduce((sum, name) => sum + fs.statSync(path.join(dir, name)).size, 0);
}

/** What the service worker of the build keeps for offline use, if the build has one. */
function precacheBytes(dist: string): { files: number; bytes: number; brotli: number } | null {
  const worker = path.join(dist, 'sw.js');
  if (!fs.existsSync(worker)) return null;
  const list = /const PRECACHE = (\[[^\]]*\])/.exec(fs.readFileSync(worker, 'utf8'));
  if (!list) return null;
  const files = (JSON.parse(list[1]) as string[])
    .map((url) => path.join(dist, decodeURIComponent(url)))
    .filter((file) => fs.existsSync(file) && fs.statSync(file).isFile());
  return {
    files: files.length,
    bytes: files.reduce((sum, file) => sum + fs.statSync(file).size, 0),
    brotli: files.reduce((sum, file) => sum + brotliOf(file).length, 0),
  };
}

async function main(): Promise<void> {
  ensureWebBundle();
  const baselineDist = buildBaseline();
  const { server, stop } = await startServer();
  // The baseline is served the way the app's server serves: compressed if it compresses.
  const probe = await fetch(server.url, { headers: { 'accept-encoding': 'br' } });
  const baseline = await serveStatic(baselineDist, probe.headers.get('content-encoding') === 'br');
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || findChromium() || undefined,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  const results: Record<string, Load[]> = { app: [], baseline: [] };
  const startJs = { app: jsBytes(APP_DIST), baseline: jsBytes(baselineDist) };
  try {
    // Interleaved, so that a busy moment of the machine weighs on both alike.
    for (let run = 0; run < RUNS; run++) {
      results.app.push(await measureOnce(browser, server.url, APP_DIST));
      results.baseline.push(await measureOnce(browser, baseline.url, baselineDist));
    }
  } finally {
    await browser.close();
    await baseline.close();
    await stop();
    fs.rmSync(BASELINE_DIR, { recursive: true, force: true });
  }
  const kb = (n: number) => `${(n / 1024).toFixed(0)} KB`;
  const row = (name: string, loads: Load[], js: number) => ({
    name,
    js,
    paint: median(loads.map((l) => l.paintMs)),
    firstPaint: median(loads.map((l) => l.firstPaintMs)),
    served: median(loads.map((l) => l.served)),
    brotli: median(loads.map((l) => l.brotli)),
    requests: median(loads.map((l) => l.requests)),
    encodings: [...new Set(loads.flatMap((l) => [...l.encodings]))].join(', ') || 'none',
  });
  const app = row('vadrello', results.app, startJs.app);
  const base = row('minimal Expo app', results.baseline, startJs.baseline);
  console.log(
    `\nFirst load to the login screen's first paint, CPU ${CPU_RATE}× slower, median of ${RUNS}:\n`,
  );
  console.log('app                 start JS   requests   served      brotli      first paint   login paint');
  for (const r of [app, base]) {
    console.log(
      `${r.name.padEnd(18)}  ${kb(r.js).padStart(8)}   ${String(r.requests).padStart(8)}   ${kb(r.served).padStart(9)}   ${kb(r.brotli).padStart(9)}   ${r.firstPaint.toFixed(0).padStart(8)} ms   ${r.paint.toFixed(0).padStart(8)} ms`,
    );
  }
  const ratio = (a: number, b: number) => `${(a / b).toFixed(2)}×`;
  console.log(
    `ratio               ${ratio(app.js, base.js).padStart(8)}   ${''.padStart(8)}   ${ratio(app.served, base.served).padStart(9)}   ${ratio(app.brotli, base.brotli).padStart(9)}   ${ratio(app.firstPaint, base.firstPaint).padStart(11)}   ${ratio(app.paint, base.paint).padStart(11)}`,
  );
  console.log(
    `\ncontent-encoding sent by the app's server (and then by the baseline's): ${app.encodings}; both apps wait ${splashDelayMs()} ms on their splash.`,
  );
  const precache = precacheBytes(APP_DIST);
  if (precache) {
    console.log(
      `after that, the app's service worker fetches its ${precache.files} files for offline use: ${kb(precache.bytes)} (${kb(precache.brotli)} brotli), not counted above`,
    );
  }
}

await main();
