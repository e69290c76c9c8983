/*
 * Checks SoundHelper through a mocked expo-audio whose players do nothing by themselves: a test
 * sends the loaded, finished or failed status, and fake timers step through the delays. Players
 * are kept in mockPlayers in the order they are created, so an index tells which sound was asked
 * for first and the source tells which file it plays. The modules are loaded anew before each
 * test, so that players and cached paths from one test do not reach the next.
 */
import { ApiEndpoints } from '../network/ApiEndpoints';

type Listener = (status: Record<string, unknown>) => void;

/**
 * Records calls and passes statuses to its listeners. It starts out unloaded, and its clip never
 * ends until a test calls finish.
 */
class MockPlayer {
  listeners: Listener[] = [];
  isLoaded = false;
  duration = 0;
  loop = false;
  playing = false;
  seekTo = jest.fn((_seconds: number) => Promise.resolve());
  play = jest.fn(() => {
    this.playing = true;
  });
  pause = jest.fn();
  remove = jest.fn();
  setPlaybackRate = jest.fn();
  constructor(public source: unknown) {}
  /**
   * The returned remove does not unhook the listener, so a status sent later still reaches it.
   */
  addListener(_event: string, listener: Listener) {
    this.listeners.push(listener);
    return { remove: jest.fn() };
  }
  /**
   * The given fields are spread last and override the neutral defaults, so a test names only what
   * matters to it.
   */
  emit(status: Record<string, unknown>) {
    for (const listener of this.listeners)
      listener({ isLoaded: false, didJustFinish: false, error: null, ...status });
  }
  /**
   * Only the status carries the length; the player's own isLoaded and duration stay unchanged.
   */
  load(duration: number) {
    this.emit({ isLoaded: true, duration });
  }
  finish() {
    this.emit({ isLoaded: true, duration: this.duration, didJustFinish: true });
  }
}

/**
 * Filled by the mocked createAudioPlayer. The mock prefix lets the hoisted jest.mock factory refer
 * to it.
 */
const mockPlayers: MockPlayer[] = [];
// A local file may already be loaded when its player is created, before any status update.
const mockLoadedAtCreation = { duration: 0 };
const mockSetAudioMode = jest.fn((_mode: unknown) => Promise.resolve());

jest.mock('expo-audio', () => ({
  createAudioPlayer: (source: unknown) => {
    const player = new MockPlayer(source);
    // Zero, the usual value, leaves the player unloaded until a test calls load.
    if (mockLoadedAtCreation.duration > 0) {
      player.isLoaded = true;
      player.duration = mockLoadedAtCreation.duration;
    }
    mockPlayers.push(player);
    return player;
  },
  // The arrow function looks the mock up when it is called, not when the factory runs, which may
  // be before the constant is set.
  setAudioModeAsync: (mode: unknown) => mockSetAudioMode(mode),
}));

/* eslint-disable @typescript-eslint/no-require-imports */
const builtIn = (name: string): number => require(`./${name}`);

type Modules = {
  SoundHelper: typeof import('./SoundHelper').SoundHelper;
  FLASH_SOUNDS: string[];
  ResourceManager: typeof import('./ResourceManager').ResourceManager;
};

let modules: Modules;

beforeEach(() => {
  jest.useFakeTimers();
  // The array and the mock function belong to this file and outlive the module reload, so they are
  // cleared by hand.
  mockPlayers.length = 0;
  mockSetAudioMode.mockClear();
  // Both modules come from the same isolated registry, so a path a test writes to CACHE is seen by
  // the SoundHelper it calls.
  jest.isolateModules(() => {
    modules = {
      SoundHelper: require('./SoundHelper').SoundHelper,
      FLASH_SOUNDS: require('./SoundHelper').FLASH_SOUNDS,
      ResourceManager: require('./ResourceManager').ResourceManager,
    };
  });
});
/* eslint-enable @typescript-eslint/no-require-imports */

afterEach(() => jest.useRealTimers());

describe('SoundHelper.playNumberVoice', () => {
  it('says the operator word squeezed into 0.4 s, then 200 ms later the number squeezed into 0.7 s', () => {
    modules.SoundHelper.playNumberVoice({ number: 12, operation: '+' });
    expect(mockPlayers.map((p) => p.source)).toEqual([builtIn('cong.mp3')]);
    // A clip of 0.8 s squeezed into 0.4 s has to play at speed 0.8 / 0.4 = 2.
    mockPlayers[0].load(0.8);
    expect(mockPlayers[0].setPlaybackRate).toHaveBeenCalledWith(2, 'high');
    expect(mockPlayers[0].play).toHaveBeenCalled();

    // 199 ms and then 1 more pin the delay at 200 ms. The word is never reported as finished, so
    // the number does not wait for its end.
    jest.advanceTimersByTime(199);
    expect(mockPlayers).toHaveLength(1);
    jest.advanceTimersByTime(1);
    expect(mockPlayers[1].source).toBe(`${ApiEndpoints.URL_VOICE}12.mp3`);
    mockPlayers[1].load(1.4);
    expect(mockPlayers[1].setPlaybackRate).toHaveBeenCalledWith(2, 'high');
  });

  // The last sign is a single backslash, written escaped.
  it.each([
    ['-', 'tru.mp3'],
    ['x', 'nhan.mp3'],
    ['\\', 'chia.mp3'],
  ])('says %s as %s', (operation, word) => {
    modules.SoundHelper.playNumberVoice({ number: 3, operation });
    expect(mockPlayers[0].source).toBe(builtIn(word));
  });

  it('without an operation says only the number, at once', () => {
    modules.SoundHelper.playNumberVoice({ number: 7 });
    expect(mockPlayers.map((p) => p.source)).toEqual([`${ApiEndpoints.URL_VOICE}7.mp3`]);
    // The number was asked for before any time passed; the extra second shows that no delayed
    // sound follows it.
    jest.advanceTimersByTime(1000);
    expect(mockPlayers).toHaveLength(1);
  });

  it('for a sign without a word says nothing in its place and the number 200 ms later', () => {
    modules.SoundHelper.playNumberVoice({ number: 5, operation: '%' });
    expect(mockPlayers).toHaveLength(0);
    // The pause is kept even though no word fills it.
    jest.advanceTimersByTime(200);
    expect(mockPlayers.map((p) => p.source)).toEqual([`${ApiEndpoints.URL_VOICE}5.mp3`]);
  });

  // Each row gives a label for the title, the operation, and the milliseconds to wait before the
  // voice is asked for.
  it.each([
    ['after its operator word', '+', 200],
    ['alone', undefined, 0],
  ])(
    'a voice that cannot be loaded (%s) falls back to the tick, with no error',
    (_name, operation, after) => {
      modules.SoundHelper.playNumberVoice({ number: 42, operation });
      jest.advanceTimersByTime(after);
      // Found by its source, since in the first case the operator word's player comes before it.
      const voice = mockPlayers.find((p) => p.source === `${ApiEndpoints.URL_VOICE}42.mp3`)!;
      expect(() => voice.emit({ error: 'network' })).not.toThrow();
      expect(voice.remove).toHaveBeenCalledTimes(1);
      // The tick is the player created last, after the failed voice has been removed.
      expect(mockPlayers.at(-1)!.source).toBe(builtIn('start.mp3'));
      // A voice that plays has no tick.
      const before = mockPlayers.length;
      // Only players made from here on are compared, so the tick of the failed voice above does
      // not count.
      modules.SoundHelper.playNumberVoice({ number: 43 });
      mockPlayers.at(-1)!.load(0.7);
      expect(mockPlayers.slice(before).map((p) => p.source)).toEqual([`${ApiEndpoints.URL_VOICE}43.mp3`]);
    },
  );

  it('plays a cached number from its local file', () => {
    // The key is the number as text. The path already has its file scheme, so it reaches the
    // player unchanged.
    modules.ResourceManager.CACHE['12'] = 'file:///cache/12.mp3';
    modules.SoundHelper.playNumberVoice({ number: 12 });
    expect(mockPlayers[0].source).toBe('file:///cache/12.mp3');
  });

  it('does nothing without a record, and asks for no voice file for an element without a number', () => {
    modules.SoundHelper.playNumberVoice(undefined);
    // An element with a sign but no number must not lead to a request for a voice file without a
    // valid name.
    modules.SoundHelper.playNumberVoice({ operation: '=' });
    jest.advanceTimersByTime(1000);
    expect(mockPlayers).toHaveLength(0);
  });
});

describe('SoundHelper.playSound', () => {
  // Speed is the clip's length over the wanted length: 1.4 / 0.7 = 2 and 0.35 / 0.7 = 0.5. With no
  // wanted length, or with a clip length of zero or NaN, it stays 1.
  it.each([
    [1.4, 0.7, 2],
    [0.35, 0.7, 0.5],
    [0.8, undefined, 1],
    [0, 0.7, 1],
    [Number.NaN, 0.7, 1],
  ])('a clip of %s s to last %s s plays at speed %s', (clip, playbackDuration, rate) => {
    modules.SoundHelper.playSound({ path: 'right.mp3', playbackDuration });
    mockPlayers[0].load(clip);
    expect(mockPlayers[0].setPlaybackRate).toHaveBeenCalledWith(rate, 'high');
  });

  it('loads http URLs and file URLs as given and anything else as a built-in sound', () => {
    modules.SoundHelper.playSound({ path: 'http://127.0.0.1/pelmora/audio/1.mp3' });
    modules.SoundHelper.playSound({ path: 'file:///tmp/1.mp3' });
    modules.SoundHelper.playSound({ path: 'wrong_sound.mp3' });
    expect(mockPlayers.map((p) => p.source)).toEqual([
      'http://127.0.0.1/pelmora/audio/1.mp3',
      'file:///tmp/1.mp3',
      builtIn('wrong_sound.mp3'),
    ]);
  });

  it('sets the playback category so that sound plays with the silent switch on', () => {
    modules.SoundHelper.playRightSound();
    expect(mockSetAudioMode).toHaveBeenCalledWith({ playsInSilentMode: true });
  });

  it('releases the player after a successful end, then calls the end callback', () => {
    // The expectation inside the callback checks the order: the player must already be removed
    // when the callback runs.
    const onEnd = jest.fn(() => expect(mockPlayers[0].remove).toHaveBeenCalled());
    modules.SoundHelper.playSound({ path: 'start.mp3' }, onEnd);
    mockPlayers[0].load(0.1);
    expect(onEnd).not.toHaveBeenCalled();
    mockPlayers[0].finish();
    expect(onEnd).toHaveBeenCalledTimes(1);
  });

  it('drops a clip that fails to load: nothing plays, no end callback, its player is freed, and it never becomes the one release reaches', () => {
    const onEnd = jest.fn();
    modules.SoundHelper.playSound({ path: 'right.mp3' });
    mockPlayers[0].load(0.7);
    modules.SoundHelper.playSound({ path: 'http://127.0.0.1/missing.mp3' }, onEnd);
    mockPlayers[1].emit({ error: 'not found' });
    expect(mockPlayers[1].play).not.toHaveBeenCalled();
    expect(onEnd).not.toHaveBeenCalled();
    expect(mockPlayers[1].remove).toHaveBeenCalledTimes(1);
    // Release must free the first player, the last one that loaded, and must not remove the failed
    // player a second time.
    modules.SoundHelper.release();
    expect(mockPlayers[0].remove).toHaveBeenCalledTimes(1);
    expect(mockPlayers[1].remove).toHaveBeenCalledTimes(1);
  });

  it('plays a clip that is loaded as soon as its player exists', () => {
    mockLoadedAtCreation.duration = 1.4;
    modules.SoundHelper.playSound({ path: 'file:///cache/9.mp3', playbackDuration: 0.7 });
    // Set back at once, so that players created later start unloaded again.
    mockLoadedAtCreation.duration = 0;
    // Runs the faked tick queue, where a start put off until after the player's creation would be
    // waiting.
    jest.runAllTicks();
    expect(mockPlayers[0].setPlaybackRate).toHaveBeenCalledWith(2, 'high');
    expect(mockPlayers[0].play).toHaveBeenCalledTimes(1);
    // A loaded status that arrives late must not start the clip a second time.
    mockPlayers[0].load(1.4);
    expect(mockPlayers[0].play).toHaveBeenCalledTimes(1);
  });

  it('plays nothing for an unknown built-in name', () => {
    modules.SoundHelper.playSound({ path: 'nope.mp3' });
    expect(mockPlayers).toHaveLength(0);
  });
});

describe('SoundHelper.release', () => {
  it('reaches only the effect player loaded last, and earlier ones play on', () => {
    modules.SoundHelper.playNumberVoice({ number: 4, operation: '+' });
    mockPlayers[0].load(0.4);
    jest.advanceTimersByTime(200);
    // Loading the number's voice makes it the player that release reaches, in place of the
    // operator word's.
    mockPlayers[1].load(0.7);
    modules.SoundHelper.release();
    expect(mockPlayers[1].remove).toHaveBeenCalled();
    expect(mockPlayers[0].remove).not.toHaveBeenCalled();
  });

  it('does nothing before any sound, and a later release of the same player is harmless', () => {
    expect(() => modules.SoundHelper.release()).not.toThrow();
    modules.SoundHelper.playEqualSymbol();
    mockPlayers[0].load(0.4);
    modules.SoundHelper.release();
    // The second release has nothing left to free, so the removal count stays at one.
    modules.SoundHelper.release();
    expect(mockPlayers[0].remove).toHaveBeenCalledTimes(1);
  });
});

describe('SoundHelper background music', () => {
  it('pause and resume before any music do nothing', () => {
    modules.SoundHelper.pauseSoundGame();
    modules.SoundHelper.resumeSoundGame();
    expect(mockPlayers).toHaveLength(0);
  });

  it('loops game.mp3 without end once loaded', () => {
    modules.SoundHelper.playSoundGame();
    expect(mockPlayers[0].source).toBe(builtIn('game.mp3'));
    // Creating the player is not enough to start the music; play waits for the loaded status.
    expect(mockPlayers[0].play).not.toHaveBeenCalled();
    mockPlayers[0].load(24);
    expect(mockPlayers[0].loop).toBe(true);
    expect(mockPlayers[0].play).toHaveBeenCalledTimes(1);
  });

  it('started twice leaves one music playing', () => {
    modules.SoundHelper.playSoundGame();
    mockPlayers[0].load(24);
    modules.SoundHelper.playSoundGame();
    mockPlayers[1].load(24);
    // The first music player is freed, so two loops never sound together.
    expect(mockPlayers[0].remove).toHaveBeenCalled();
    expect(mockPlayers[1].play).toHaveBeenCalled();
    expect(mockPlayers[1].remove).not.toHaveBeenCalled();
  });

  it('pauses and resumes the music player, which effects never touch', () => {
    modules.SoundHelper.playSoundGame();
    mockPlayers[0].load(24);
    modules.SoundHelper.pauseSoundGame();
    expect(mockPlayers[0].pause).toHaveBeenCalledTimes(1);
    modules.SoundHelper.playRightSound();
    mockPlayers[1].load(0.7);
    // The effect was loaded after the music, yet release leaves the music player alone because the
    // two are tracked separately.
    modules.SoundHelper.release();
    expect(mockPlayers[0].remove).not.toHaveBeenCalled();
    modules.SoundHelper.resumeSoundGame();
    // The first play came from loading, the second from the resume.
    expect(mockPlayers[0].play).toHaveBeenCalledTimes(2);
  });
});

describe('SoundHelper flash sounds, loaded once', () => {
  const playersOf = (source: unknown) => mockPlayers.filter((p) => p.source === source);
  // Built-in sounds may share one resource id under jest: tell them by the order they load in.
  const samplePlayers = (name: string) => {
    // Each flash sound has three players side by side, in the order of FLASH_SOUNDS: the name at
    // index 1 owns players 3 to 5. This holds only if prepareSounds created the first players of
    // the test.
    const at = modules.FLASH_SOUNDS.indexOf(name);
    return mockPlayers.slice(at * 3, at * 3 + 3);
  };
  // Adds up the play calls over a group, since any of its players may have taken the turn.
  const plays = (players: MockPlayer[]) => players.reduce((n, p) => n + p.play.mock.calls.length, 0);

  it('plays the tick of every element from players loaded ahead: none is created per element', () => {
    modules.SoundHelper.prepareSounds();
    modules.SoundHelper.prepareSounds();
    const made = mockPlayers.length;
    expect(made).toBe(6 * 3); // tick, equals word, four operator words; a second call loads nothing
    // The samples are used only once loaded, so every player gets its status first.
    mockPlayers.forEach((p) => p.load(0.3));
    for (let i = 0; i < 5; i += 1) modules.SoundHelper.playNumberShowSound();
    expect(mockPlayers).toHaveLength(made);
    const ticks = samplePlayers('start.mp3');
    expect(plays(ticks)).toBe(5);
    // Each play starts from the beginning, on the players in turn, so a ringing tick is not cut.
    expect(ticks.map((p) => p.seekTo.mock.calls.length)).toEqual([2, 2, 1]);
    ticks.forEach((p) => expect(p.seekTo).toHaveBeenCalledWith(0));
  });

  it('says the operator word from its loaded player, squeezed into 0.4 s, and release stops it', () => {
    modules.SoundHelper.prepareSounds();
    mockPlayers.forEach((p) => p.load(0.8));
    const made = mockPlayers.length;
    modules.SoundHelper.playNumberVoice({ number: 4, operation: '-' });
    const word = samplePlayers('tru.mp3');
    expect(plays(word)).toBe(1);
    expect(word[0].setPlaybackRate).toHaveBeenCalledWith(2, 'high');
    // A shared player is paused, not removed, because the next word needs it again.
    modules.SoundHelper.release();
    expect(word[0].pause).toHaveBeenCalled();
    expect(word[0].remove).not.toHaveBeenCalled(); // kept for the next word
    jest.advanceTimersByTime(200);
    // The voice of 4 was not fetched ahead: it gets a player of its own, as before.
    expect(mockPlayers.slice(made).map((p) => p.source)).toEqual([`${ApiEndpoints.URL_VOICE}4.mp3`]);
  });

  it('fetches the voices of a question ahead, plays them, and frees those the next question does not use', () => {
    // The repeated 3 and the undefined entry must add no player: each distinct number gets one,
    // where a flash sound gets three.
    modules.SoundHelper.prepareNumberVoices([3, 12, 3, undefined]);
    const voice = (n: number) => playersOf(`${ApiEndpoints.URL_VOICE}${n}.mp3`);
    expect([voice(3).length, voice(12).length]).toEqual([1, 1]);
    [...voice(3), ...voice(12)].forEach((p) => p.load(1.4));
    const made = mockPlayers.length;
    modules.SoundHelper.playNumberVoice({ number: 12 });
    // The prepared player is used, so playing the voice creates none.
    expect(mockPlayers).toHaveLength(made);
    expect(plays(voice(12))).toBe(1);
    expect(voice(12)[0].setPlaybackRate).toHaveBeenCalledWith(2, 'high');

    // 12 is in both lists and keeps its player, 3 is dropped and freed, and 5 is loaded.
    modules.SoundHelper.prepareNumberVoices([12, 5]);
    expect(voice(3).every((p) => p.remove.mock.calls.length === 1)).toBe(true);
    expect(voice(12).some((p) => p.remove.mock.calls.length > 0)).toBe(false);
    expect(voice(5)).toHaveLength(1);
  });

  it('while a sound is still loading, plays it the slow way rather than not at all', () => {
    modules.SoundHelper.prepareSounds();
    // No player has been sent a loaded status here, so the tick has to get a player of its own.
    const made = mockPlayers.length;
    modules.SoundHelper.playNumberShowSound();
    expect(mockPlayers.slice(made).map((p) => p.source)).toEqual([builtIn('start.mp3')]);
    // The prepared players stay silent, so the tick is not heard twice.
    expect(plays(samplePlayers('start.mp3'))).toBe(0);
  });
});
