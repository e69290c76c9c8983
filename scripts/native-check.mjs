// Proves the native side of the app still builds: bundles the JavaScript for Android and iOS
// (Hermes bytecode), generates the native projects offline as a production build would, and
// reads what was generated: the permissions a store reviewer sees, and the launcher icons.
//
//   node scripts/native-check.mjs
import { Buffer } from 'node:buffer';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const mobile = path.join(root, 'mobile');

// What the app uses: the network, and sound played while it is on screen (expo-audio needs
// MODIFY_AUDIO_SETTINGS for that). Everything else a library or the template would add is
// removed in app.json, which matters for a children's app in both stores.
// The network state tells a game that it cannot reach the server before it tries (expo-network).
export const ANDROID_PERMISSIONS = [
  'android.permission.INTERNET',
  'android.permission.MODIFY_AUDIO_SETTINGS',
  'android.permission.ACCESS_NETWORK_STATE',
];
// The one usage text iOS may carry: the development launcher's, which its own build phase
// deletes from every Release build.
const IOS_DEV_ONLY_KEYS = ['NSLocalNetworkUsageDescription'];
const ANDROID_DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];

function run(title, args, env) {
  const started = Date.now();
  const result = spawnSync('npx', ['expo', ...args], {
    cwd: mobile,
    stdio: ['ignore', 'pipe', 'pipe'],
    encoding: 'utf8',
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', ...env },
  });
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  if (result.status !== 0) {
    process.stdout.write(result.stdout);
    process.stderr.write(result.stderr);
    throw new Error(`${title} failed (exit ${result.status ?? result.signal})`);
  }
  console.log(`${title}: ${seconds} s`);
}

/** Decodes an 8-bit RGB or RGBA, non-interlaced PNG into { width, height, channels, pixels }. */
export function decodePng(buffer) {
  let offset = 8;
  let width = 0;
  let height = 0;
  let channels = 0;
  const idat = [];
  while (offset < buffer.length) {
    const length = buffer.readUInt32BE(offset);
    const type = buffer.toString('latin1', offset + 4, offset + 8);
    const data = buffer.subarray(offset + 8, offset + 8 + length);
    if (type === 'IHDR') {
      width = data.readUInt32BE(0);
      height = data.readUInt32BE(4);
      const [depth, colour, , , interlace] = data.subarray(8, 13);
      channels = { 2: 3, 6: 4 }[colour] ?? 0;
      if (depth !== 8 || !channels || interlace) throw new Error('unsupported PNG layout');
    } else if (type === 'IDAT') idat.push(data);
    offset += 12 + length;
  }
  const raw = zlib.inflateSync(Buffer.concat(idat));
  const stride = width * channels;
  const pixels = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    for (let x = 0; x < stride; x++) {
      const v = raw[y * (stride + 1) + 1 + x];
      const a = x >= channels ? pixels[y * stride + x - channels] : 0;
      const b = y > 0 ? pixels[(y - 1) * stride + x] : 0;
      const c = x >= channels && y > 0 ? pixels[(y - 1) * stride + x - channels] : 0;
      let p = 0;
      if (filter === 1) p = a;
      else if (filter === 2) p = b;
      else if (filter === 3) p = (a + b) >> 1;
      else if (filter === 4) {
        const e = a + b - c;
        const [da, db, dc] = [Math.abs(e - a), Math.abs(e - b), Math.abs(e - c)];
        p = da <= db && da <= dc ? a : db <= dc ? b : c;
      }
      pixels[y * stride + x] = (v + p) & 0xff;
    }
  }
  return { width, height, channels, pixels };
}

/** Largest difference of any colour channel over a grid of sample points of two pictures. */
function pictureDistance(one, two) {
  let worst = 0;
  for (let gy = 1; gy < 16; gy++) {
    for (let gx = 1; gx < 16; gx++) {
      for (let ch = 0; ch < 3; ch++) {
        const at = (img) => {
          const x = Math.floor((gx / 16) * img.width);
          const y = Math.floor((gy / 16) * img.height);
          return img.pixels[(y * img.width + x) * img.channels + ch];
        };
        worst = Math.max(worst, Math.abs(at(one) - at(two)));
      }
    }
  }
  return worst;
}

/** Every problem found in the generated native projects; empty when they can ship. */
export function inspectNativeProjects(dir) {
  const problems = [];
  const read = (rel) => fs.readFileSync(path.join(dir, rel), 'utf8');
  const exists = (rel) => fs.existsSync(path.join(dir, rel));

  const manifest = read('android/app/src/main/AndroidManifest.xml');
  const granted = [...manifest.matchAll(/<uses-permission\b([^>]*)\/?>/g)]
    .filter((m) => !/tools:node="remove"/.test(m[1]))
    .map((m) => /android:name="([^"]+)"/.exec(m[1])[1])
    .sort();
  if (granted.join() !== [...ANDROID_PERMISSIONS].sort().join())
    problems.push(`Android asks for ${granted.join(', ')}; only ${ANDROID_PERMISSIONS.join(', ')} may stay`);
  if (/<service\b/.test(manifest))
    problems.push('Android manifest declares a service (background playback?)');
  if (!/android:icon="@mipmap\/ic_launcher"/.test(manifest))
    problems.push('Android manifest has no launcher icon');
  const adaptive = exists('android/app/src/main/res/mipmap-anydpi-v26/ic_launcher.xml')
    ? read('android/app/src/main/res/mipmap-anydpi-v26/ic_launcher.xml')
    : '';
  if (!/@mipmap\/ic_launcher_foreground/.test(adaptive) || !/@mipmap\/ic_launcher_background/.test(adaptive))
    problems.push('Android adaptive icon lacks its foreground or background picture');
  for (const density of ANDROID_DENSITIES) {
    for (const name of ['ic_launcher', 'ic_launcher_foreground', 'ic_launcher_background']) {
      if (!exists(`android/app/src/main/res/mipmap-${density}/${name}.webp`))
        problems.push(`missing mipmap-${density}/${name}.webp`);
    }
  }
  if (!exists('android/app/src/main/res/drawable-xxxhdpi/splashscreen_logo.png'))
    problems.push('no Android splash');

  const plist = read('ios/vadrello/Info.plist');
  const keys = [...plist.matchAll(/<key>([^<]+)<\/key>/g)].map((m) => m[1]);
  const usage = keys.filter((k) => /UsageDescription$/.test(k) && !IOS_DEV_ONLY_KEYS.includes(k));
  if (usage.length) problems.push(`iOS asks for ${usage.join(', ')}`);
  if (keys.includes('UIBackgroundModes')) problems.push('iOS declares background modes');
  const project = read('ios/vadrello.xcodeproj/project.pbxproj');
  if (
    keys.includes('NSLocalNetworkUsageDescription') &&
    !/Strip Local Network Keys for Release/.test(project)
  )
    problems.push('the development launcher text would reach a Release build');
  if (!/TARGETED_DEVICE_FAMILY = "1,2"/.test(project)) problems.push('iOS build is not for iPad too');
  const iconSet = 'ios/vadrello/Images.xcassets/AppIcon.appiconset';
  const iconName = JSON.parse(read(`${iconSet}/Contents.json`)).images?.[0]?.filename;
  if (!iconName) problems.push('iOS app icon set is empty');
  else {
    const icon = decodePng(fs.readFileSync(path.join(dir, iconSet, iconName)));
    const art = decodePng(fs.readFileSync(path.join(mobile, 'assets/icon.png')));
    if (icon.width !== 1024 || icon.height !== 1024)
      problems.push(`iOS icon is ${icon.width}x${icon.height}`);
    else if (pictureDistance(icon, art) > 8) problems.push('iOS icon is not the app icon of mobile/assets');
  }
  if (!exists('ios/vadrello/Images.xcassets/SplashScreenLogo.imageset/image@3x.png'))
    problems.push('no iOS splash');
  return problems;
}

function main() {
  const eas = JSON.parse(fs.readFileSync(path.join(mobile, 'eas.json'), 'utf8'));
  const production = eas.build.production.env;
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'vadrello-native-'));
  try {
    run(
      'expo export -p android -p ios',
      ['export', '-p', 'android', '-p', 'ios', '--output-dir', out],
      production,
    );
    const bundles = fs
      .readdirSync(path.join(out, '_expo/static/js'), { recursive: true })
      .filter((f) => f.endsWith('.hbc'));
    if (bundles.length < 2)
      throw new Error(`expected Hermes bundles for both platforms, found ${bundles.join(', ')}`);
  } finally {
    fs.rmSync(out, { recursive: true, force: true });
  }
  // The projects land in mobile/android and mobile/ios (ignored by git): they are generated from
  // app.json on every build, never edited by hand.
  run('expo prebuild --no-install (production profile)', ['prebuild', '--no-install', '--clean'], production);
  const problems = inspectNativeProjects(mobile);
  if (problems.length) {
    console.error(problems.map((p) => `  - ${p}`).join('\n'));
    process.exit(1);
  }
  console.log(
    `native projects: permissions ${ANDROID_PERMISSIONS.join(', ')}; icons and splash from mobile/assets`,
  );
}

if (process.argv[1] === fileURLToPath(import.meta.url)) main();
