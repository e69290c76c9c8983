import { Asset } from 'expo-asset';

import type { AudioClip, ClipEvents, ClipSource, PlayingSound, PlayOptions, SoundSample } from './AudioClip';

export type { AudioClip, ClipEvents, ClipSource, PlayingSound, PlayOptions, SoundSample } from './AudioClip';

// Browsers refuse sound until the page has had a touch, a click or a key press. Clips that ask
// to wait start at the first such gesture; any other clip asked for before it is dropped.
const GESTURE_EVENTS = ['pointerup', 'touchend', 'mousedown', 'keydown', 'click'] as const;
const waitingForTouch = new Set<WebAudioClip>();
let listening = false;

const MIN_RATE = 0.0625;
const MAX_RATE = 16;

function hasHadGesture(): boolean {
  const activation = (navigator as Navigator & { userActivation?: { hasBeenActive: boolean } })
    .userActivation;
  // Without the activation API there is no way to know; trying and catching the refusal is harmless.
  return activation ? activation.hasBeenActive : true;
}

function onGesture(): void {
  for (const clip of [...waitingForTouch]) clip.startAfterGesture();
  if (waitingForTouch.size === 0) stopListening();
}

function startListening(): void {
  if (listening || typeof window === 'undefined') return;
  listening = true;
  for (const name of GESTURE_EVENTS)
    window.addEventListener(name, onGesture, { capture: true, passive: true });
}

function stopListening(): void {
  if (!listening) return;
  listening = false;
  for (const name of GESTURE_EVENTS) window.removeEventListener(name, onGesture, { capture: true });
}

function sourceUri(source: ClipSource): string | null {
  if (typeof source === 'string') return source;
  try {
    return Asset.fromModule(source).uri;
  } catch {
    return null;
  }
}

/** One player over the page's own audio element; a refused or failed play never throws. */
class WebAudioClip implements AudioClip {
  private media: HTMLAudioElement | null;
  private settled = false;

  constructor(
    uri: string,
    private readonly events: ClipEvents,
  ) {
    const media = new Audio();
    media.preload = 'auto';
    media.preservesPitch = true;
    media.addEventListener('loadedmetadata', this.onLoaded);
    media.addEventListener('ended', this.onEnded);
    media.addEventListener('error', this.onError);
    media.src = uri;
    this.media = media;
  }

  private onLoaded = (): void => {
    const duration = this.media?.duration ?? 0;
    this.events.onLoaded(Number.isFinite(duration) ? duration : 0);
  };

  private onEnded = (): void => {
    if (this.settled || !this.media || this.media.loop) return;
    this.settled = true;
    this.events.onFinished();
  };

  private onError = (): void => {
    if (this.settled || !this.media) return;
    this.settled = true;
    this.events.onFailed();
  };

  setRate(rate: number): void {
    // An audio element throws for a speed outside the range that browsers play.
    if (this.media) this.media.playbackRate = Math.min(MAX_RATE, Math.max(MIN_RATE, rate));
  }

  setLoop(loop: boolean): void {
    if (this.media) this.media.loop = loop;
  }

  play(options?: PlayOptions): void {
    if (!this.media) return;
    if (!hasHadGesture()) {
      if (options?.waitForTouch) this.waitForTouch();
      return;
    }
    this.start(options?.waitForTouch ?? false);
  }

  /** Called at a gesture while this clip waits for one. */
  startAfterGesture(): void {
    waitingForTouch.delete(this);
    this.start(true);
  }

  private waitForTouch(): void {
    waitingForTouch.add(this);
    startListening();
  }

  private start(retryAtTouch: boolean): void {
    const media = this.media;
    if (!media) return;
    media.play().then(
      () => undefined,
      (error: unknown) => {
        // Refused by the autoplay rule, interrupted by a pause or a release, or not playable:
        // none of these is an error of the app.
        if (retryAtTouch && this.media && (error as { name?: string })?.name === 'NotAllowedError') {
          this.waitForTouch();
        }
      },
    );
  }

  pause(): void {
    waitingForTouch.delete(this);
    this.media?.pause();
  }

  release(): void {
    const media = this.media;
    if (!media) return;
    this.media = null;
    waitingForTouch.delete(this);
    media.removeEventListener('loadedmetadata', this.onLoaded);
    media.removeEventListener('ended', this.onEnded);
    media.removeEventListener('error', this.onError);
    media.pause();
    media.removeAttribute('src');
    media.load();
  }
}

export function loadClip(source: ClipSource, events: ClipEvents): AudioClip | null {
  const uri = sourceUri(source);
  if (!uri || typeof Audio === 'undefined') return null;
  try {
    return new WebAudioClip(uri, events);
  } catch {
    return null;
  }
}

// Short sounds go through Web Audio: decoded once into memory, each play is a node started at
// once, without the load of an audio element (a fetch, a decode and a media pipeline per play).
let audioContext: AudioContext | null = null;

function sharedContext(): AudioContext | null {
  if (audioContext) return audioContext;
  const Context =
    typeof window === 'undefined'
      ? undefined
      : (window.AudioContext ??
        (window as Window & { webkitAudioContext?: typeof AudioContext }).webkitAudioContext);
  if (!Context) return null;
  try {
    audioContext = new Context();
  } catch {
    return null;
  }
  return audioContext;
}

/** The context is held until the page has had a gesture; asking again at each play is free. */
function wake(context: AudioContext): void {
  if (context.state === 'suspended' && hasHadGesture()) context.resume().catch(() => undefined);
}

class WebSoundSample implements SoundSample {
  private buffer: AudioBuffer | null = null;
  private released = false;

  constructor(
    uri: string,
    private readonly context: AudioContext,
  ) {
    wake(context);
    fetch(uri)
      .then((response) => {
        if (!response.ok) throw new Error(`${response.status}`);
        return response.arrayBuffer();
      })
      .then((data) => context.decodeAudioData(data))
      .then(
        (buffer) => {
          if (!this.released) this.buffer = buffer;
        },
        // A sample that cannot be fetched or decoded stays unready: the caller plays the sound
        // the slow way instead.
        () => undefined,
      );
  }

  get ready(): boolean {
    return this.buffer !== null;
  }

  get duration(): number {
    return this.buffer?.duration ?? 0;
  }

  play(rate: number): PlayingSound | null {
    const buffer = this.buffer;
    if (!buffer || !hasHadGesture()) return null;
    const context = this.context;
    wake(context);
    try {
      const node = context.createBufferSource();
      node.buffer = buffer;
      node.playbackRate.value = Math.min(MAX_RATE, Math.max(MIN_RATE, rate));
      node.connect(context.destination);
      node.onended = () => node.disconnect();
      node.start();
      return {
        release: () => {
          try {
            node.stop();
          } catch {
            // Already ended.
          }
        },
      };
    } catch {
      return null;
    }
  }

  release(): void {
    this.released = true;
    this.buffer = null;
  }
}

export function loadSample(source: ClipSource, _players?: number): SoundSample | null {
  const uri = sourceUri(source);
  const context = sharedContext();
  if (!uri || !context || typeof fetch === 'undefined') return null;
  return new WebSoundSample(uri, context);
}

/** A browser has no audio category or silent switch. */
export function setPlaybackCategory(): void {}
