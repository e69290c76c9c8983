// Builds the browser bundle of the app into mobile/dist when it is missing or older than the
// app's sources, so `npm start` and the browser journeys never serve a stale app.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { isBuiltAfter } from './freshness.mjs';
import { precompress } from './precompress.mjs';
import { writeOfflineShell } from './web-offline.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const mobile = path.join(root, 'mobile');
export const WEB_DIR = path.join(mobile, 'dist');

// The app bundles the shared core package too, so its sources count as the app's.
const SOURCES = [
  ...[
    'src',
    'assets',
    'index.ts',
    'app.json',
    'app.config.ts',
    'metro.config.js',
    'babel.config.js',
    'package.json',
  ].map((name) => path.join(mobile, name)),
  path.join(root, 'core', 'src'),
  path.join(root, 'scripts', 'web-offline.mjs'),
  path.join(root, 'scripts', 'precompress.mjs'),
];

export function bundleIsFresh() {
  return isBuiltAfter(path.join(WEB_DIR, 'index.html'), SOURCES);
}

/**
 * The page asks for the faces the first screens wait for (FIRST_SCREEN_FACES in the app's
 * fonts.ts) together with the script, instead of only once the script has run.
 */
function preloadFirstScreenFonts(webDir) {
  const fonts = fs.readFileSync(path.join(mobile, 'src/ui/fonts.ts'), 'utf8');
  const first = /FIRST_SCREEN_FACES[^=]*=\s*\[([^\]]*)\]/.exec(fonts)?.[1] ?? '';
  const files = [...first.matchAll(/'([^']+)'/g)]
    .map(([, face]) => new RegExp(`'${face}':\\s*(\\w+)`).exec(fonts)?.[1])
    .filter(Boolean)
    .flatMap((name) => findFiles(path.join(webDir, 'assets'), new RegExp(`^${name}\\.[0-9a-f]+\\.ttf$`)));
  if (files.length === 0) return;
  const links = files
    .map(
      (file) =>
        `<link rel="preload" href="/${path.relative(webDir, file).split(path.sep).join('/')}" as="font" type="font/ttf" crossorigin>`,
    )
    .join('');
  const indexFile = path.join(webDir, 'index.html');
  fs.writeFileSync(indexFile, fs.readFileSync(indexFile, 'utf8').replace('</head>', `${links}</head>`));
}

function findFiles(dir, pattern) {
  if (!fs.existsSync(dir)) return [];
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return findFiles(full, pattern);
    return pattern.test(entry.name) ? [full] : [];
  });
}

export function ensureWebBundle({ force = false } = {}) {
  if (!force && bundleIsFresh()) return;
  console.log('Building the browser bundle of the app (mobile/dist)...');
  const result = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', 'dist', '--clear'], {
    cwd: mobile,
    stdio: 'inherit',
    // Empty addresses: the bundle talks to whichever server served it.
    env: { ...process.env, EXPO_OFFLINE: '1', API_SERVER_URL: '', VOICE_SERVER_URL: '', CI: '1' },
  });
  if (result.status !== 0) {
    throw new Error(`expo export failed with status ${result.status}`);
  }
  preloadFirstScreenFonts(WEB_DIR);
  const { version, files } = writeOfflineShell(WEB_DIR, path.join(mobile, 'assets', 'icon.png'));
  console.log(`Offline app: service worker ${version} keeps ${files} files.`);
  console.log(`Precompressed ${precompress(WEB_DIR)} files (brotli and gzip).`);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  ensureWebBundle({ force: process.argv.includes('--force') });
}
