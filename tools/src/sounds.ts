// Builds the app's built-in sounds into mobile/src/sound/ with Debian's sox, espeak-ng and lame:
// the background tune, the tick, the right and wrong sounds and the spoken equals and operator
// words.
//
//   npm run assets:sounds -w tools
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const ROOT = path.resolve(import.meta.dirname, '../..');
const SOUND_DIR = path.join(ROOT, 'mobile/src/sound');
const RATE = 44100;

// The player squeezes an operator word into 0.4 s (clip length / 0.4 is its playback rate).
// Words are timed just under that, pitch kept, so the rate stays near 1 and the voice sounds
// natural; MP3 framing adds a few tens of milliseconds that the margin absorbs.
const WORD_SECONDS = 0.34;

const work = fs.mkdtempSync(path.join(os.tmpdir(), 'vadrello-sounds-'));
let counter = 0;
const tmp = (ext = 'wav') => path.join(work, `${counter++}.${ext}`);

function run(cmd: string, args: string[]): string {
  return execFileSync(cmd, args, { encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] });
}

function sox(args: string[]): void {
  // Repeatable mode: the same noise and dither on every run, so a rebuild changes no file.
  run('sox', ['-R', ...args]);
}

function duration(file: string): number {
  return Number(run('soxi', ['-D', file]).trim());
}

// ---- notes ----

const NOTE_INDEX: Record<string, number> = { C: -9, D: -7, E: -5, F: -4, G: -2, A: 0, B: 2 };

/** Equal-tempered frequency of a note such as "E5" or "F#4" (A4 = 440 Hz). */
function freq(note: string): number {
  const m = /^([A-G])(#?)(\d)$/.exec(note);
  if (!m) throw new Error(`bad note ${note}`);
  const semis = NOTE_INDEX[m[1]] + (m[2] ? 1 : 0) + (Number(m[3]) - 4) * 12;
  return 440 * 2 ** (semis / 12);
}

type Voice = 'pluck' | 'sine' | 'triangle';
type Note = { note: string | null; seconds: number };

/** One sox effect chain per note; sox appends the chains into one track of exact length. */
function track(notes: Note[], voice: Voice, volume: number, release: number): string {
  const out = tmp();
  const args = ['-n', '-r', String(RATE), '-c', '1', '-b', '16', out];
  notes.forEach((n, i) => {
    if (i > 0) args.push(':');
    const s = n.seconds.toFixed(4);
    if (n.note === null) {
      args.push('synth', s, 'sine', '0', 'vol', '0');
    } else {
      const fadeOut = Math.min(release, n.seconds * 0.9).toFixed(4);
      args.push(
        'synth',
        s,
        voice,
        freq(n.note).toFixed(3),
        'fade',
        'q',
        '0.008',
        s,
        fadeOut,
        'vol',
        String(volume),
      );
    }
  });
  sox(args);
  return out;
}

function mix(tracks: string[], effects: string[]): string {
  const out = tmp();
  sox(['-m', ...tracks, '-b', '16', out, ...effects]);
  return out;
}

function toMp3(wav: string, name: string, bitrate: number): string {
  const out = path.join(SOUND_DIR, name);
  run('lame', ['--quiet', '-q', '2', '-m', 'm', '--cbr', '-b', String(bitrate), wav, out]);
  return out;
}

// ---- the background tune ----

/** "E5 2 G5 2" -> notes of that many eighths; "-" is a rest. */
function phrase(text: string, eighth: number): Note[] {
  const tokens = text.trim().split(/\s+/);
  const notes: Note[] = [];
  for (let i = 0; i < tokens.length; i += 2) {
    notes.push({ note: tokens[i] === '-' ? null : tokens[i], seconds: Number(tokens[i + 1]) * eighth });
  }
  return notes;
}

function backgroundTune(): string {
  const eighth = 0.25; // 120 beats a minute
  const bar = 8 * eighth;
  // Twelve bars in C major, 24 s; the last bar ends on a rest so the loop point is silent.
  const melody = phrase(
    `E5 2 G5 2 E5 1 D5 1 C5 2 | D5 2 B4 2 D5 1 E5 1 D5 2 | C5 2 E5 2 A5 2 G5 2 | F5 2 E5 1 D5 1 C5 4 |
     E5 2 G5 2 C6 2 G5 2 | A5 2 G5 1 F5 1 E5 2 C5 2 | D5 2 E5 1 F5 1 G5 2 B4 2 | C5 4 - 2 G4 2 |
     A4 2 C5 2 F5 2 E5 2 | E5 2 D5 1 C5 1 G5 4 | F5 2 E5 2 D5 2 B4 2 | C5 6 - 2`.replace(/\|/g, ' '),
    eighth,
  );
  const chords: string[][] = [
    ['C3', 'G3', 'C4', 'E4', 'G4'],
    ['G2', 'D3', 'B3', 'D4', 'G4'],
    ['A2', 'E3', 'A3', 'C4', 'E4'],
    ['F2', 'C3', 'A3', 'C4', 'F4'],
    ['C3', 'G3', 'C4', 'E4', 'G4'],
    ['F2', 'C3', 'A3', 'C4', 'F4'],
    ['G2', 'D3', 'B3', 'D4', 'G4'],
    ['C3', 'G3', 'C4', 'E4', 'G4'],
    ['F2', 'C3', 'A3', 'C4', 'F4'],
    ['C3', 'G3', 'C4', 'E4', 'G4'],
    ['G2', 'D3', 'B3', 'D4', 'G4'],
    ['C3', 'G3', 'C4', 'E4', 'G4'],
  ];
  const total = chords.length * bar;
  const melodyLength = melody.reduce((s, n) => s + n.seconds, 0);
  if (Math.abs(melodyLength - total) > 1e-9)
    throw new Error(`melody is ${melodyLength} s, bars are ${total} s`);

  // Bass on beats 1 and 3 (root, fifth); a soft three-note chord on beats 2 and 4.
  const bass: Note[] = chords.flatMap(([root, fifth]) => [
    { note: root, seconds: 2 * eighth },
    { note: fifth, seconds: 2 * eighth },
    { note: root, seconds: 2 * eighth },
    { note: fifth, seconds: 2 * eighth },
  ]);
  const chordTone = (k: number): Note[] =>
    chords.flatMap((c, i) => {
      const last = i === chords.length - 1;
      return [
        { note: null, seconds: 2 * eighth },
        { note: c[2 + k], seconds: 2 * eighth },
        { note: null, seconds: 2 * eighth },
        { note: last ? null : c[2 + k], seconds: 2 * eighth },
      ];
    });
  const tracks = [
    track(melody, 'pluck', 0.55, 0.12),
    track(bass, 'triangle', 0.22, 0.3),
    ...[0, 1, 2].map((k) => track(chordTone(k), 'pluck', 0.12, 0.2)),
  ];
  // Both ends fade to silence: a looping player then restarts without a click.
  return mix(tracks, [
    'highpass',
    '60',
    'lowpass',
    '7000',
    'gain',
    '-n',
    '-4',
    'fade',
    'q',
    '0.01',
    String(total),
    '0.3',
  ]);
}

// ---- short effects ----

function tick(): string {
  const t = track([{ note: 'E6', seconds: 0.07 }], 'pluck', 0.8, 0.05);
  const body = track([{ note: 'E5', seconds: 0.07 }], 'sine', 0.4, 0.06);
  return mix([t, body], ['gain', '-n', '-3', 'fade', 'q', '0.002', '0.07', '0.04']);
}

function rightSound(): string {
  // A bright rising arpeggio with a sparkle on top.
  const up = track(phrase('C5 1 E5 1 G5 1 C6 4', 0.09), 'pluck', 0.7, 0.2);
  const shine = track(phrase('- 3 E6 1 G6 3', 0.09), 'sine', 0.18, 0.2);
  return mix([up, shine], ['gain', '-n', '-3', 'fade', 'q', '0.005', '0.63', '0.2']);
}

function wrongSound(): string {
  // Two soft, falling round tones: "oh-oh", not a buzzer.
  const low = track(phrase('G4 2 E4 4', 0.1), 'sine', 0.6, 0.25);
  const octave = track(phrase('G5 2 E5 4', 0.1), 'sine', 0.12, 0.25);
  return mix([low, octave], ['lowpass', '3000', 'gain', '-n', '-6', 'fade', 'q', '0.02', '0.6', '0.25']);
}

// ---- spoken words ----

function spokenWord(text: string): string {
  // Cut the silence at both ends of what espeak-ng says at a given speed.
  const say = (speed: number): string => {
    const raw = tmp();
    run('espeak-ng', ['-v', 'vi', '-s', String(Math.round(speed)), '-p', '55', '-a', '180', '-w', raw, text]);
    const trimmed = tmp();
    sox([
      raw,
      '-r',
      String(RATE),
      '-b',
      '16',
      trimmed,
      'silence',
      '1',
      '0.005',
      '0.3%',
      'reverse',
      'silence',
      '1',
      '0.005',
      '0.3%',
      'reverse',
    ]);
    return trimmed;
  };
  // Speak at the speed that gives about WORD_SECONDS, then trim the last difference with the
  // pitch kept: a natural pace rather than a stretched one.
  const first = say(150);
  const speed = Math.min(260, Math.max(90, (150 * duration(first)) / WORD_SECONDS));
  const spoken = say(speed);
  const out = tmp();
  const factor = duration(spoken) / WORD_SECONDS;
  sox([
    spoken,
    out,
    'tempo',
    '-s',
    factor.toFixed(4),
    'highpass',
    '90',
    'gain',
    '-n',
    '-2',
    'fade',
    'q',
    '0.005',
    '-0',
    '0.03',
  ]);
  return out;
}

const WORDS: Array<[string, string]> = [
  ['bang.mp3', 'bằng'],
  ['cong.mp3', 'cộng'],
  ['tru.mp3', 'trừ'],
  ['nhan.mp3', 'nhân'],
  ['chia.mp3', 'chia'],
];

/** Largest absolute sample in the window [from, from + seconds) of a decoded file. */
function peak(file: string, from: number, seconds: number): number {
  // sox writes the figures of `stat` to stderr.
  const result = spawnSync('sox', [file, '-n', 'trim', String(Math.max(0, from)), String(seconds), 'stat'], {
    encoding: 'utf8',
  });
  const m = /Maximum amplitude:\s*([\d.]+)/.exec(result.stderr);
  return m ? Number(m[1]) : NaN;
}

/** What the app relies on: a long tune that starts and ends in silence, a tick shorter than
 *  0.3 s, and words that fit their 0.4 s with a playback rate near 1. */
function check(): void {
  const problems: string[] = [];
  const at = (name: string) => path.join(SOUND_DIR, name);
  const game = duration(at('game.mp3'));
  if (game < 20) problems.push(`game.mp3 lasts ${game} s`);
  const ends = [peak(at('game.mp3'), 0, 0.02), peak(at('game.mp3'), game - 0.02, 0.02)];
  if (!ends.every((p) => p < 0.01)) problems.push(`game.mp3 loop ends are not silent: ${ends.join(', ')}`);
  if (duration(at('start.mp3')) >= 0.3) problems.push('start.mp3 is not shorter than 0.3 s');
  for (const [file] of WORDS) {
    const rate = duration(at(file)) / 0.4;
    if (rate < 0.85 || rate > 1.05) problems.push(`${file} would play at rate ${rate.toFixed(2)}`);
  }
  if (problems.length) throw new Error(problems.join('\n'));
}

function main(): void {
  fs.mkdirSync(SOUND_DIR, { recursive: true });
  const built = [
    toMp3(backgroundTune(), 'game.mp3', 128),
    toMp3(tick(), 'start.mp3', 96),
    toMp3(rightSound(), 'right.mp3', 96),
    toMp3(wrongSound(), 'wrong_sound.mp3', 96),
    ...WORDS.map(([file, text]) => toMp3(spokenWord(text), file, 64)),
  ];
  for (const file of built) console.log(`${path.relative(ROOT, file)}\t${duration(file).toFixed(3)} s`);
  fs.rmSync(work, { recursive: true, force: true });
  check();
}

main();
