// Records the number voices 0-99 that the practice game speaks: Debian's espeak-ng with its
// Vietnamese voice, trimmed and levelled by sox, encoded by lame into server/voices/N.mp3.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { vietnameseNumber } from './vietnameseNumbers';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const outDir = path.join(root, 'server', 'voices');

function run(command: string, args: string[]): void {
  execFileSync(command, args, { stdio: ['ignore', 'ignore', 'pipe'] });
}

function record(n: number, workDir: string): string {
  const raw = path.join(workDir, `${n}.raw.wav`);
  const clean = path.join(workDir, `${n}.wav`);
  const mp3 = path.join(outDir, `${n}.mp3`);
  // A little slower than espeak's default, so that young learners catch every syllable.
  run('espeak-ng', ['-v', 'vi', '-s', '145', '-p', '55', '-a', '180', '-w', raw, vietnameseNumber(n)]);
  // Cut the silence at both ends (the game times each number), level to -1 dBFS, keep a short pad.
  run('sox', [
    raw,
    '-r',
    '22050',
    clean,
    'silence',
    '1',
    '0.02',
    '0.3%',
    'reverse',
    'silence',
    '1',
    '0.02',
    '0.3%',
    'reverse',
    'norm',
    '-1',
    'pad',
    '0.03',
    '0.08',
  ]);
  run('lame', ['--quiet', '-m', 'm', '-b', '64', '--resample', '22.05', clean, mp3]);
  return mp3;
}

function main(): void {
  fs.mkdirSync(outDir, { recursive: true });
  const workDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vadrello-voices-'));
  try {
    for (let n = 0; n <= 99; n += 1) {
      const file = record(n, workDir);
      const size = fs.statSync(file).size;
      console.log(`[${String(n + 1).padStart(3)}/100] ${n}.mp3  "${vietnameseNumber(n)}"  ${size} bytes`);
    }
  } finally {
    fs.rmSync(workDir, { recursive: true, force: true });
  }
  console.log(`voices written to ${path.relative(root, outDir)}/`);
}

main();
