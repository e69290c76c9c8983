import { createAudioPlayer, setAudioModeAsync, type AudioPlayer, type AudioStatus } from 'expo-audio';

/** A built-in sound resource (the number a `require` of an mp3 gives) or a file or network URL. */
export type ClipSource = number | string;

export type ClipEvents = {
  /** The clip is ready; its own length in seconds (0 when the platform cannot tell). */
  onLoaded: (durationSeconds: number) => void;
  onFinished: () => void;
  onFailed: () => void;
};

export type PlayOptions = {
  /** Where the platform refuses sound until the first touch, start then instead of never. */
  waitForTouch?: boolean;
};

export interface AudioClip {
  setRate(rate: number): void;
  setLoop(loop: boolean): void;
  play(options?: PlayOptions): void;
  pause(): void;
  release(): void;
}

/** One play of a sample, which can be stopped; `release` is the stop, as for a clip. */
export interface PlayingSound {
  release(): void;
}

/**
 * A short sound loaded once and started again and again, the plays free to overlap: the tick of
 * each flashed element, the operator words, the number voices of a question.
 */
export interface SoundSample {
  /** Whether it has loaded: until then `play` plays nothing. */
  readonly ready: boolean;
  /** Its own length in seconds, 0 until loaded or when the platform cannot tell. */
  readonly duration: number;
  /** Starts one play at the given speed; null when nothing could be started. */
  play(rate: number): PlayingSound | null;
  release(): void;
}

/**
 * One player over expo-audio. This module is the app's only user of expo-audio, so that tests
 * replace the library here and nowhere else.
 */
class NativeAudioClip implements AudioClip {
  private player: AudioPlayer | null;
  private loaded = false;
  private ended = false;

  constructor(
    source: ClipSource,
    private readonly events: ClipEvents,
  ) {
    this.player = createAudioPlayer(source, { updateInterval: 100 });
    this.player.addListener('playbackStatusUpdate', this.onStatus);
    if (this.player.isLoaded) {
      // Reported after the caller has its handle, as a later status update would be.
      queueMicrotask(() => this.markLoaded(this.player?.duration ?? 0));
    }
  }

  private onStatus = (status: AudioStatus): void => {
    if (!this.player) return;
    if (status.error) {
      if (!this.ended) {
        this.ended = true;
        this.events.onFailed();
      }
      return;
    }
    if (status.isLoaded) this.markLoaded(status.duration);
    if (status.didJustFinish && !status.loop && !this.ended) {
      this.ended = true;
      this.events.onFinished();
    }
  };

  private markLoaded(duration: number): void {
    if (this.loaded || !this.player) return;
    this.loaded = true;
    this.events.onLoaded(duration);
  }

  setRate(rate: number): void {
    // Pitch is kept, so a voice squeezed into a short time does not turn shrill.
    this.player?.setPlaybackRate(rate, 'high');
  }

  setLoop(loop: boolean): void {
    if (this.player) this.player.loop = loop;
  }

  play(): void {
    this.player?.play();
  }

  pause(): void {
    this.player?.pause();
  }

  release(): void {
    const player = this.player;
    if (!player) return;
    this.player = null;
    player.pause();
    player.remove();
  }
}

export function loadClip(source: ClipSource, events: ClipEvents): AudioClip | null {
  try {
    return new NativeAudioClip(source, events);
  } catch {
    return null;
  }
}

/** How many players a sample keeps by default: a tick may sound while the one before still rings. */
const SAMPLE_PLAYERS = 3;

/** A few players of one source, loaded ahead and started in turn from the beginning. */
class NativeSoundSample implements SoundSample {
  private players: AudioPlayer[] = [];
  private loaded = new Set<AudioPlayer>();
  private next = 0;
  duration = 0;

  constructor(source: ClipSource, count: number) {
    for (let i = 0; i < count; i += 1) {
      const player = createAudioPlayer(source, { updateInterval: 500 });
      const markLoaded = (duration: number) => {
        this.loaded.add(player);
        if (duration > 0) this.duration = duration;
      };
      player.addListener('playbackStatusUpdate', (status: AudioStatus) => {
        if (status.isLoaded && !status.error) markLoaded(status.duration);
      });
      if (player.isLoaded) markLoaded(player.duration);
      this.players.push(player);
    }
  }

  get ready(): boolean {
    return this.loaded.size > 0;
  }

  play(rate: number): PlayingSound | null {
    // The next loaded player that is not sounding; else the one whose turn it is, restarted.
    const count = this.players.length;
    let chosen: AudioPlayer | null = null;
    for (let i = 0; i < count && !chosen; i += 1) {
      const player = this.players[(this.next + i) % count];
      if (this.loaded.has(player) && !player.playing) chosen = player;
    }
    if (!chosen) {
      const player = this.players[this.next % count];
      if (!player || !this.loaded.has(player)) return null;
      chosen = player;
    }
    this.next = (this.players.indexOf(chosen) + 1) % count;
    const player = chosen;
    try {
      player.setPlaybackRate(rate, 'high');
      void player.seekTo(0).catch(() => undefined);
      player.play();
    } catch {
      return null;
    }
    return { release: () => player.pause() };
  }

  release(): void {
    for (const player of this.players) {
      player.pause();
      player.remove();
    }
    this.players = [];
    this.loaded.clear();
  }
}

/** `players`: how many plays of it may sound at once (a browser has no such limit). */
export function loadSample(source: ClipSource, players = SAMPLE_PLAYERS): SoundSample | null {
  try {
    return new NativeSoundSample(source, Math.max(1, players));
  } catch {
    return null;
  }
}

let playbackModeSet = false;

/** The "Playback" category: sound plays with the silent switch on. Asked once; a refusal is retried. */
export function setPlaybackCategory(): void {
  if (playbackModeSet) return;
  playbackModeSet = true;
  setAudioModeAsync({ playsInSilentMode: true }).catch(() => {
    playbackModeSet = false;
  });
}
