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

let playbackModeSet = false;

/** The "Playback" category: sound plays with the silent switch on. Asked once; a refusal is retried. */
export function setPlaybackCategory(): void {
  if (playbackModeSet) return;
  playbackModeSet = true;
  setAudioModeAsync({ playsInSilentMode: true }).catch(() => {
    playbackModeSet = false;
  });
}
