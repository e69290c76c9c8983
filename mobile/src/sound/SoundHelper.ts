import {
  loadClip,
  loadSample,
  setPlaybackCategory,
  type AudioClip,
  type ClipSource,
  type PlayingSound,
  type SoundSample,
} from './AudioClip';
import { ResourceManager } from './ResourceManager';

/* eslint-disable @typescript-eslint/no-require-imports */
const BUILT_IN_SOUNDS: Record<string, number> = {
  'game.mp3': require('./game.mp3'),
  'start.mp3': require('./start.mp3'),
  'right.mp3': require('./right.mp3'),
  'wrong_sound.mp3': require('./wrong_sound.mp3'),
  'bang.mp3': require('./bang.mp3'),
  'cong.mp3': require('./cong.mp3'),
  'tru.mp3': require('./tru.mp3'),
  'nhan.mp3': require('./nhan.mp3'),
  'chia.mp3': require('./chia.mp3'),
};
/* eslint-enable @typescript-eslint/no-require-imports */

/** The spoken word of each operation sign; "\\" is the one-character division sign. */
export const OPERATOR_WORDS: Record<string, string> = {
  '+': 'cong.mp3',
  '-': 'tru.mp3',
  x: 'nhan.mp3',
  '\\': 'chia.mp3',
};

/** The sounds of a flash, loaded once per app so that no element waits for one to load. */
export const FLASH_SOUNDS = ['start.mp3', 'bang.mp3', ...Object.values(OPERATOR_WORDS)];

export const OPERATOR_WORD_DURATION = 0.4;
export const NUMBER_VOICE_DURATION = 0.7;
export const NUMBER_AFTER_OPERATOR_MS = 200;

export type PlayRequest = {
  /** A built-in file name, a local file URL, or a URL beginning with "http". */
  path: string;
  /** Seconds that the clip is to last; the speed is chosen to fit. */
  playbackDuration?: number;
};

export type NumberVoiceRequest = {
  number?: number | string;
  operation?: string;
};

/** The speed at which a clip of the given length lasts the wanted time. */
export function playbackRate(clipSeconds: number, playbackDuration?: number): number {
  if (playbackDuration === undefined || !(playbackDuration > 0)) return 1;
  // A clip whose length the platform cannot tell (a stream, a failed probe) plays as it is.
  if (!Number.isFinite(clipSeconds) || clipSeconds <= 0) return 1;
  return clipSeconds / playbackDuration;
}

function clipSource(path: string): ClipSource | null {
  if (path.startsWith('http') || path.startsWith('file:')) return path;
  return BUILT_IN_SOUNDS[path] ?? null;
}

/**
 * Plays every sound of the app: the background music and one effect player at a time that
 * `release` can reach (earlier effects play on and release themselves).
 */
export class SoundHelper {
  static soundGame: AudioClip | null = null;
  /** The effect loaded or started last: the one that `release` stops. */
  static sound: AudioClip | PlayingSound | null = null;
  /** The flash sounds, by file name; loaded by `prepareSounds`. */
  static samples = new Map<string, SoundSample>();
  /** The number voices of the question being flashed, by their address. */
  static voices = new Map<string, SoundSample>();

  /** Loads the tick, the equals word and the operator words once, for every later game. */
  static prepareSounds(): void {
    setPlaybackCategory();
    for (const name of FLASH_SOUNDS) {
      if (SoundHelper.samples.has(name)) continue;
      const source = clipSource(name);
      const sample = source === null ? null : loadSample(source);
      if (sample) SoundHelper.samples.set(name, sample);
    }
  }

  /**
   * Fetches the voices of a question's numbers before its first element is due; the voices of
   * the question before that are not needed again and are freed.
   */
  static prepareNumberVoices(numbers: readonly unknown[]): void {
    const wanted = new Set<string>();
    for (const number of numbers) {
      if (number === undefined || number === null || number === '') continue;
      wanted.add(ResourceManager.getInstance().getResourceCache(number as number | string));
    }
    for (const [path, sample] of SoundHelper.voices) {
      if (wanted.has(path)) continue;
      sample.release();
      SoundHelper.voices.delete(path);
    }
    for (const path of wanted) {
      if (SoundHelper.voices.has(path)) continue;
      // One player each: a number's voice lasts longer than its element's turn would allow twice.
      const sample = loadSample(path, 1);
      if (sample) SoundHelper.voices.set(path, sample);
    }
  }

  /** Plays a loaded sample of this path; false when there is none ready. */
  private static playSample(path: string, playbackDuration?: number): boolean {
    const sample = SoundHelper.samples.get(path) ?? SoundHelper.voices.get(path);
    if (!sample?.ready) return false;
    const playing = sample.play(playbackRate(sample.duration, playbackDuration));
    if (!playing) return false;
    SoundHelper.sound = playing;
    return true;
  }

  /** A loaded sample when there is one, else the clip loaded for this one play. */
  private static playShort(request: PlayRequest): void {
    if (!SoundHelper.playSample(request.path, request.playbackDuration)) SoundHelper.playSound(request);
  }

  static playSoundGame(): void {
    if (SoundHelper.soundGame) {
      SoundHelper.soundGame.release();
      SoundHelper.soundGame = null;
    }
    setPlaybackCategory();
    const source = clipSource('game.mp3');
    if (source === null) return;
    const music: AudioClip | null = loadClip(source, {
      onLoaded: () => {
        if (SoundHelper.soundGame !== music || !music) return;
        music.setLoop(true);
        music.play({ waitForTouch: true });
      },
      onFinished: () => undefined,
      onFailed: () => undefined,
    });
    SoundHelper.soundGame = music;
  }

  static pauseSoundGame(): void {
    SoundHelper.soundGame?.pause();
  }

  static resumeSoundGame(): void {
    SoundHelper.soundGame?.play({ waitForTouch: true });
  }

  static playSound(request: PlayRequest, onEnd?: () => void, onFailed?: () => void): void {
    setPlaybackCategory();
    const source = clipSource(request.path);
    if (source === null) return;
    const clip: AudioClip | null = loadClip(source, {
      onLoaded: (durationSeconds) => {
        if (!clip) return;
        SoundHelper.sound = clip;
        clip.setRate(playbackRate(durationSeconds, request.playbackDuration));
        clip.play();
      },
      onFinished: () => {
        clip?.release();
        onEnd?.();
      },
      // A clip that cannot be loaded or played is dropped and its player freed at once (nothing
      // else could reach it); the end callback is not called.
      onFailed: () => {
        clip?.release();
        onFailed?.();
      },
    });
  }

  static playNumberShowSound(): void {
    SoundHelper.playShort({ path: 'start.mp3' });
  }

  static playRightSound(): void {
    SoundHelper.playSound({ path: 'right.mp3' });
  }

  static playWrongSound(): void {
    SoundHelper.playSound({ path: 'wrong_sound.mp3' });
  }

  static playEqualSymbol(): void {
    SoundHelper.playShort({ path: 'bang.mp3' });
  }

  static playNumberVoice(request?: NumberVoiceRequest | null): void {
    if (!request) return;
    const { number } = request;
    // An element without a number (the equals sign) has no voice file to ask the server for.
    const hasNumber = number !== undefined && number !== null && number !== '';
    const voice = hasNumber ? ResourceManager.getInstance().getResourceCache(number) : null;
    const playVoice = () => {
      if (voice === null) return;
      if (SoundHelper.playSample(voice, NUMBER_VOICE_DURATION)) return;
      // A voice that cannot be had (no connection and not cached) is marked by the tick, as a
      // game without voice marks every number: the learner still hears each one come.
      SoundHelper.playSound({ path: voice, playbackDuration: NUMBER_VOICE_DURATION }, undefined, () =>
        SoundHelper.playNumberShowSound(),
      );
    };
    if (!request.operation) {
      playVoice();
      return;
    }
    const word = OPERATOR_WORDS[request.operation];
    if (word) SoundHelper.playShort({ path: word, playbackDuration: OPERATOR_WORD_DURATION });
    // The voice is not cancelled by a later release: it plays even when the game moves on.
    setTimeout(playVoice, NUMBER_AFTER_OPERATOR_MS);
  }

  static release(): void {
    SoundHelper.sound?.release();
  }
}

export default SoundHelper;
